import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForEachTest, signInAsCadet } from './support/app';
import { snapshot } from './support/browser';

const app = openAppForEachTest();

const TITLE = 'h1';

interface Fit {
  fontSize: string;
  whiteSpace: string;
  overflowWrap: string;
}

/** The dashboard's bar title as fitted now. */
function shownFit(page: Page): Promise<Fit> {
  return page.locator('[data-page]:not([hidden]) header').first().locator(TITLE).evaluate((node: HTMLElement) => ({
    fontSize: node.style.fontSize,
    whiteSpace: node.style.whiteSpace,
    overflowWrap: node.style.overflowWrap,
  }));
}

/**
 * The fit found by trying every size and line count in turn on the title itself and measuring
 * each (the title is left as it was): what the fitting must end on.
 */
function triedFit(page: Page): Promise<Fit> {
  return page.locator('[data-page]:not([hidden]) header').first().locator(TITLE).evaluate((node: HTMLElement) => {
    const kept = { fontSize: node.style.fontSize, whiteSpace: node.style.whiteSpace, overflowWrap: node.style.overflowWrap };
    const tries: [number, 1 | 2][] = [
      [20, 1],
      [18, 1],
      [20, 2],
      [18, 2],
      [16, 2],
      [14, 2],
      [12, 2],
    ];
    let found: Fit = { fontSize: '12px', whiteSpace: 'normal', overflowWrap: 'anywhere' };
    for (const [size, lines] of tries) {
      node.style.fontSize = `${size}px`;
      node.style.whiteSpace = lines === 1 ? 'nowrap' : 'normal';
      node.style.overflowWrap = 'normal';
      const wide = node.scrollWidth > node.clientWidth + 0.5;
      const tall = node.scrollHeight > Math.ceil(lines * size * 1.2) + 1;
      if (!wide && !tall) {
        found = { fontSize: node.style.fontSize, whiteSpace: node.style.whiteSpace, overflowWrap: 'normal' };
        break;
      }
    }
    Object.assign(node.style, kept);
    return found;
  });
}

/** Resolves after the next two frames, by when a resize has been observed and answered. */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

describe('the app bar title', () => {
  it('reaches its fit on the cadet dashboard without a layout of its own after each size it tries', async () => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 800 });
    // Counts the bar titles' measurements that come after the title's own style changed: each one
    // is a layout the fitting forced for a size it tried. A resize observer's answer starts on the
    // frame's fresh layout, which its first reads cost nothing.
    await page.addInitScript(() => {
      const forced: Record<string, number> = {};
      (window as unknown as { __titleLayouts: Record<string, number> }).__titleLayouts = forced;
      let lastStyle = new WeakMap<Element, string | null>();
      const Observer = window.ResizeObserver;
      window.ResizeObserver = class extends Observer {
        constructor(answer: ResizeObserverCallback) {
          super((entries, observer) => {
            lastStyle = new WeakMap();
            answer(entries, observer);
          });
        }
      };
      const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth')!;
      Object.defineProperty(Element.prototype, 'scrollWidth', {
        configurable: true,
        get(this: Element) {
          if (this.tagName === 'H1' && this.closest('header')) {
            const style = this.getAttribute('style');
            if (lastStyle.has(this) && lastStyle.get(this) !== style) {
              const text = this.textContent ?? '';
              forced[text] = (forced[text] ?? 0) + 1;
            }
            lastStyle.set(this, style);
          }
          return own.get!.call(this) as number;
        },
      });
    });
    await page.reload();
    await signInAsCadet(page);
    const layouts = await page.evaluate(() => (window as unknown as { __titleLayouts: Record<string, number> }).__titleLayouts);
    // At 360 px the title needs its second line and a smaller size, several tries away from the first.
    expect({ fit: await shownFit(page), layouts: layouts['Mobile QUORVEL'] ?? 0 }).toEqual({ fit: await triedFit(page), layouts: 0 });
    expect((await shownFit(page)).whiteSpace).toBe('normal');
  });

  // Each title is fitted at each width as the bar's room changes; every one ends where trying
  // each size in turn ends, on one line, one line smaller, two lines or broken words.
  const titles = ['Mobile QUORVEL', 'Learning Materials Management', 'Attendance', 'Supercalifragilisticexpialidocious Report'];
  const widths = [240, 280, 300, 320, 330, 340, 350, 360, 370, 380, 400, 412, 460, 520];

  it.each(titles)('"%s" takes the fit that trying each size gives, at every width', async (title) => {
    const { page } = app;
    await page.setViewportSize({ width: 600, height: 800 });
    await signInAsCadet(page);
    const heading = page.locator('[data-page]:not([hidden]) header').first().locator(TITLE);
    await heading.evaluate((node, text) => {
      node.firstChild!.textContent = text;
    }, title);
    const fits: { width: number; fit: Fit }[] = [];
    const tried: { width: number; fit: Fit }[] = [];
    for (const width of widths) {
      await page.setViewportSize({ width, height: 800 });
      await nextFrames(page);
      fits.push({ width, fit: await shownFit(page) });
      tried.push({ width, fit: await triedFit(page) });
    }
    expect(fits).toEqual(tried);
    // Not every width ends on the same fit, so the table tells the fits apart.
    expect(new Set(fits.map(({ fit }) => JSON.stringify(fit))).size).toBeGreaterThan(1);
  });

  it.each(['light', 'dark', 'colorful'] as const)('shows the same on the cadet dashboard at 360 px in the %s theme', async (theme) => {
    const { page } = app;
    await page.setViewportSize({ width: 360, height: 800 });
    await signInAsCadet(page);
    await page.evaluate(async (mode) => {
      await (window as unknown as { __quorvelSetTheme(mode: string): Promise<void> }).__quorvelSetTheme(mode);
    }, theme);
    // The colours fade over 200 ms.
    await page.waitForTimeout(400);
    expect(await shownFit(page)).toEqual(await triedFit(page));
    await snapshot(page, `app-bar-title-360-${theme}`);
  });
});
