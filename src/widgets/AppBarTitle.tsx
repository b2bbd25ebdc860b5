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

/** How far a predicted width must be from the room for the prediction to stand without a measurement. */
const SURE_BY = 1.5;
/** Titles of whole words between single spaces: they can break only at those spaces. */
const PLAIN_WORDS = /^[\p{L}\p{N}.,'&]+( [\p{L}\p{N}.,'&]+)*$/u;

type Verdict = 'fits' | 'fails' | 'unsure';

/** The title's words and spaces at the size measured, read from the layout already made. */
interface Measured {
  size: number;
  room: number;
  words: number[];
  space: number;
}

function measureWords(node: HTMLElement, size: number): Measured | null {
  const text = node.firstChild;
  if (node.childNodes.length !== 1 || !(text instanceof Text) || !PLAIN_WORDS.test(text.data)) return null;
  const range = document.createRange();
  const width = (start: number, end: number): number => {
    range.setStart(text, start);
    range.setEnd(text, end);
    return range.getBoundingClientRect().width;
  };
  const words: number[] = [];
  let start = 0;
  for (const word of text.data.split(' ')) {
    words.push(width(start, start + word.length));
    start += word.length + 1;
  }
  const firstSpace = text.data.indexOf(' ');
  const space = firstSpace < 0 ? 0 : width(firstSpace, firstSpace + 1);
  return { size, room: node.clientWidth, words, space };
}

/** Whether `fit` shows the whole title, from widths that scale with the size; unsure near the edge. */
function predict({ size, room, words, space }: Measured, fit: Fit): Verdict {
  const scale = fit.size / size;
  const near = (width: number) => Math.abs(width - room) <= SURE_BY + 0.5;
  const scaled = words.map((word) => word * scale);
  const gap = space * scale;
  if (fit.lines === 1) {
    const line = scaled.reduce((sum, word) => sum + word, 0) + gap * (scaled.length - 1);
    if (near(line)) return 'unsure';
    return line < room ? 'fits' : 'fails';
  }
  let lines = 1;
  let line = -gap;
  for (const word of scaled) {
    if (near(word)) return 'unsure';
    // A word wider than the room sticks out of it.
    if (word > room) return 'fails';
    const longer = line + gap + word;
    if (near(longer)) return 'unsure';
    if (longer < room) {
      line = longer;
    } else {
      lines += 1;
      line = word;
    }
  }
  return lines <= fit.lines ? 'fits' : 'fails';
}

/**
 * The fit read from the layout as it stands, when it can be told without another: the first try
 * when the title shows on one line at the full size, or, when the title fills its room, the
 * fit that its words' widths decide.
 */
function fitFromLayout(node: HTMLElement, tries: Fit[]): { fit: Fit; breakWords: boolean } | 'unknown' {
  const shown = getComputedStyle(node);
  const size = parseFloat(shown.fontSize);
  const overflows = node.scrollWidth > node.clientWidth + 0.5;
  const oneLine = !overflows && node.scrollHeight <= Math.ceil(size * LINE_HEIGHT) + 1;
  if (oneLine) return size === tries[0]!.size ? { fit: tries[0]!, breakWords: false } : 'unknown';
  // Overflowing or wrapped, the title is as wide as its room; broken words have no widths of their own.
  const measured = shown.overflowWrap === 'anywhere' ? null : measureWords(node, size);
  if (!measured) return 'unknown';
  for (const fit of tries) {
    const verdict = predict(measured, fit);
    if (verdict === 'unsure') return 'unknown';
    if (verdict === 'fits') return { fit, breakWords: false };
  }
  return { fit: { size: SMALLEST, lines: 2 }, breakWords: true };
}

/**
 * Sets the first size and line count at which the whole title shows, words whole where they can be.
 * The layout as it stands usually tells (the page's first layout, or the one a resize brought), so
 * a fit costs no layout of its own; where it does not, the first try is measured and the words'
 * widths read from it decide the others, each measured only where its prediction is too near.
 */
function fitTitle(node: HTMLElement, largest: number): void {
  const tries = fitsToTry(largest);
  const known = fitFromLayout(node, tries);
  if (known !== 'unknown') {
    apply(node, known.fit, known.breakWords);
    return;
  }
  const [first, ...rest] = tries;
  apply(node, first!, false);
  if (fits(node, first!)) return;
  const measured = measureWords(node, largest);
  for (const fit of rest) {
    const verdict = measured ? predict(measured, fit) : 'unsure';
    if (verdict === 'fails') continue;
    apply(node, fit, false);
    if (verdict === 'fits' || fits(node, fit)) return;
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
