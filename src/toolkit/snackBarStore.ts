// The one snack bar of the app, kept outside React so that any code can show one.

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  readonly seconds: number;
}

export interface SnackBarState {
  /** The last message shown (kept while it slides out). */
  readonly message: SnackBarMessage | null;
  readonly open: boolean;
  /** The message closed because its time ran out (not hidden, not replaced). */
  readonly ranOut?: boolean;
}

export const DEFAULT_SNACK_BAR_COLOR = '#323232';
const DEFAULT_SECONDS = 4;
/** Longest delay setTimeout keeps (about 24.8 days); longer ones would fire at once. */
const MAX_DELAY_MS = 2 ** 31 - 1;

let state: SnackBarState = { message: null, open: false };
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setState(next: SnackBarState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function showSnackBarMessage(text: string, color?: string, seconds?: number): void {
  clearTimeout(timer);
  const shownFor = seconds !== undefined && seconds >= 0 ? seconds : DEFAULT_SECONDS;
  const message: SnackBarMessage = { id: nextId++, text, color: color ?? DEFAULT_SNACK_BAR_COLOR, seconds: shownFor };
  setState({ message, open: true });
  timer = setTimeout(
    () => {
      if (state.message === message) setState({ message, open: false, ranOut: true });
    },
    Math.min(shownFor * 1000, MAX_DELAY_MS),
  );
}

export function hideSnackBarMessage(): void {
  clearTimeout(timer);
  if (state.open || state.ranOut) setState({ message: state.message, open: false });
}

export function snackBarState(): SnackBarState {
  return state;
}

export function subscribeSnackBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
