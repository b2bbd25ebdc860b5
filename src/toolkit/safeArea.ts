// The parts of the screen that the system bars and cut-outs cover when the app is drawn edge to
// edge. Each inset is read through a custom property that falls back to the browser's own value,
// so one place (a test, a shell that knows better) can set it.

function inset(side: 'top' | 'bottom' | 'left' | 'right'): string {
  return `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;
}

export const SafeArea = {
  top: inset('top'),
  bottom: inset('bottom'),
  left: inset('left'),
  right: inset('right'),
} as const;

/** `length` (a CSS length) plus the bottom inset, for things placed from the bottom edge. */
export function aboveBottomInset(length: string): string {
  return `calc(${length} + ${SafeArea.bottom})`;
}
