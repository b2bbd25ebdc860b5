import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

const LINE_HEIGHT = 1.2;
/** Smallest size a title takes before it breaks inside a word. */
const SMALLEST = 12;
const SIZE_STEP = 2;

interface Fit {
  size: number;
  lines: 1 | 2;
}

/** One line at the full size, then one line a step smaller, then two lines, down to the smallest. */
function fitsToTry(largest: number): Fit[] {
  const fits: Fit[] = [{ size: largest, lines: 1 }];
  if (largest - SIZE_STEP >= SMALLEST) fits.push({ size: largest - SIZE_STEP, lines: 1 });
  for (let size = largest; size >= SMALLEST; size -= SIZE_STEP) fits.push({ size, lines: 2 });
  return fits;
}

function apply(node: HTMLElement, { size, lines }: Fit, breakWords: boolean): void {
  node.style.fontSize = `${size}px`;
  node.style.whiteSpace = lines === 1 ? 'nowrap' : 'normal';
  node.style.overflowWrap = breakWords ? 'anywhere' : 'normal';
}

function fits(node: HTMLElement, { size, lines }: Fit): boolean {
  const wide = node.scrollWidth > node.clientWidth + 0.5;
  const tall = node.scrollHeight > Math.ceil(lines * size * LINE_HEIGHT) + 1;
  return !wide && !tall;
}

/** Sets the first size and line count at which the whole title shows, words whole where they can be. */
function fitTitle(node: HTMLElement, largest: number): void {
  for (const fit of fitsToTry(largest)) {
    apply(node, fit, false);
    if (fits(node, fit)) return;
  }
  // No size keeps every word whole: the smallest, with words broken rather than cut off.
  apply(node, { size: SMALLEST, lines: 2 }, true);
}

export interface AppBarTitleProps {
  children: ReactNode;
  /** The size it takes when it fits, in px. */
  size?: number;
  component?: 'h1' | 'h2';
  sx?: SxProps<Theme>;
}

/**
 * An app bar's title. A title too long for its room takes a smaller size or a second line
 * rather than an ellipsis, so its last word always shows.
 */
export function AppBarTitle({ children, size = 20, component = 'h1', sx }: AppBarTitleProps) {
  const title = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const node = title.current;
    if (!node) return;
    fitTitle(node, size);
    if (typeof ResizeObserver === 'undefined') return;
    // Its room changes with the bar's width and with the buttons beside it. A fit that ends where
    // the last one did changes no size, so the observer comes to rest.
    const observer = new ResizeObserver(() => fitTitle(node, size));
    observer.observe(node);
    if (node.parentElement) observer.observe(node.parentElement);
    return () => observer.disconnect();
  }, [children, size]);
  return (
    <Typography
      ref={title}
      component={component}
      sx={[{ minWidth: 0, overflow: 'hidden', lineHeight: LINE_HEIGHT, fontSize: size }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {children}
    </Typography>
  );
}
