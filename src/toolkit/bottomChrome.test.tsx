/*
 * Stubs the rectangle of each marked element, so that bottomChromeHeight is tested on chosen
 * geometry without any real layout. The inset probe gets no stub, and the expected heights count
 * it as 0.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bottomChromeHeight, bottomChromeProps } from './bottomChrome';

interface Box {
  top: number;
  height: number;
  width?: number;
}

/** Marked elements with the boxes given, in a viewport 800 px tall. */
function page(boxes: Box[]): void {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
  for (const { top, height, width = 100 } of boxes) {
    const element = document.createElement('div');
    for (const [name, value] of Object.entries(bottomChromeProps)) element.setAttribute(name, value);
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: top, width, height });
    document.body.appendChild(element);
  }
}

// Emptying the body also detaches the cached inset probe, so the next measurement makes a new one.
afterEach(() => {
  document.body.replaceChildren();
});

// In the floating button case the bar moves the edge from 800 to 720; the button's bottom, 704, is
// within 24 px of that, so the edge rises to 656 and the result is 144.
describe('bottomChromeHeight', () => {
  it.each<[string, Box[], number]>([
    ['nothing marked', [], 0],
    ['a bottom navigation', [{ top: 720, height: 80 }], 80],
    ['a floating button 16 px above the navigation', [{ top: 720, height: 80 }, { top: 656, height: 48 }], 144],
    ['a bar of a hidden tab (no box)', [{ top: 720, height: 0, width: 0 }], 0],
    ['a pager in the middle of a list', [{ top: 300, height: 40 }], 0],
    ['a bar scrolled below the screen', [{ top: 820, height: 60 }], 0],
  ])('%s: %i px', (_name, boxes, height) => {
    page(boxes);
    expect(bottomChromeHeight()).toBe(height);
  });
});
