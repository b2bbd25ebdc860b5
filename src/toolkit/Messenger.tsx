// Snack bars, dialogs and bottom sheets.
import type { ReactNode } from 'react';
import type { Navigator } from './Navigator';
import type { BottomSheetFrameProps } from './BottomSheetFrame';
import type { DialogFrameProps } from './DialogFrame';
import { lazyView } from './lazyView';
import { hideSnackBarMessage, showSnackBarMessage } from './snackBarStore';
import { loadSnackBarView } from './SnackBarHost';

// Fetched when first shown (their pages are pushed at once, so the stack keeps its order), or ahead
// by prefetchMessengerViews.
const DialogFrame = lazyView(async () => (await import('./DialogFrame')).DialogFrame as (props: DialogFrameProps<unknown>) => ReactNode);
const ConfirmDialogBody = lazyView(async () => (await import('./ConfirmDialogBody')).ConfirmDialogBody);
const BottomSheetFrame = lazyView(async () => (await import('./BottomSheetFrame')).BottomSheetFrame as (props: BottomSheetFrameProps<unknown>) => ReactNode);

/** Fetches the code of the snack bar, the questions and the sheets ahead of their first showing. */
export function prefetchMessengerViews(): Promise<unknown> {
  return Promise.all([loadSnackBarView(), DialogFrame.load(), ConfirmDialogBody.load(), BottomSheetFrame.load()]);
}

export { SnackBarHost } from './SnackBarHost';

export interface SnackBarOptions {
  /** Background colour (a CSS colour); default the toolkit's dark grey. */
  color?: string;
  /** How long it shows; default 4. */
  seconds?: number;
}

/** One snack bar at a time: a new one replaces the one shown. Callable from any code. */
export function showSnackBar(text: string, options?: SnackBarOptions): void {
  showSnackBarMessage(text, options?.color, options?.seconds);
}

/** The colours of the app's feedback: red for failures, green for completed changes, orange for warnings. */
export const SnackBarColor = {
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
} as const;

/** A failure, on red. */
export function showFailureSnackBar(text: string, seconds?: number): void {
  showSnackBar(text, { color: SnackBarColor.red, seconds });
}

/** A completed change, on green. */
export function showSuccessSnackBar(text: string, seconds?: number): void {
  showSnackBar(text, { color: SnackBarColor.green, seconds });
}

/** A warning, on orange. */
export function showWarningSnackBar(text: string, seconds?: number): void {
  showSnackBar(text, { color: SnackBarColor.orange, seconds });
}

export function hideSnackBar(): void {
  hideSnackBarMessage();
}

export interface DialogOptions {
  /** A tap outside, the back action and Escape close it (with undefined). Default true. */
  barrierDismissible?: boolean;
  /** The id of the content's title, which gives the dialog its accessible name. */
  labelledBy?: string;
}

/** Opens a dialog as a modal page; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  navigator: Navigator,
  build: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return navigator.push<T>(<DialogFrame build={build as DialogFrameProps<unknown>['build']} labelledBy={options?.labelledBy} />, {
    modal: true,
    barrierDismissible: options?.barrierDismissible ?? true,
  });
}

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  yesText?: string;
  noText?: string;
  /** Colour of the yes button (for destructive actions). */
  yesColor?: 'primary' | 'error' | 'warning' | 'success';
}

let confirmCount = 0;

/** Yes/no dialog, named by its title; true only when the yes button was pressed. */
export async function confirm(navigator: Navigator, options: ConfirmOptions): Promise<boolean> {
  const { title, message, yesText = 'Yes', noText = 'No', yesColor = 'primary' } = options;
  const titleId = `confirm-title-${++confirmCount}`;
  const answer = await showDialog<boolean>(
    navigator,
    (close) => (
      <ConfirmDialogBody
        titleId={titleId}
        title={title}
        message={message}
        yesText={yesText}
        noText={noText}
        yesColor={yesColor}
        onAnswer={close}
      />
    ),
    { labelledBy: titleId },
  );
  return answer === true;
}

export interface BottomSheetOptions {
  /** Start height as a fraction of the screen, and the drag range. */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  /** Without `initialSize`: the largest share of the screen the content may take (default 9/16). */
  maxContentSize?: number;
}

/**
 * Opens a modal bottom sheet. With `initialSize` its handle drags the height within
 * [minSize, maxSize] (defaults 0.25 and 1); without, the sheet fits its content.
 */
export function showModalBottomSheet<T = unknown>(
  navigator: Navigator,
  build: (close: (value?: T) => void) => ReactNode,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return navigator.push<T>(
    <BottomSheetFrame
      build={build as BottomSheetFrameProps<unknown>['build']}
      initialSize={options?.initialSize}
      minSize={options?.minSize}
      maxSize={options?.maxSize}
      maxContentSize={options?.maxContentSize}
    />,
    { modal: true, barrierDismissible: true },
  );
}
