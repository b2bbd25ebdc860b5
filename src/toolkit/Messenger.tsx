// API of snack bars and dialogs. Implementation pending in this file (toolkit work).
import type { ReactElement, ReactNode } from 'react';
import type { Navigator } from './Navigator';

export interface SnackBarOptions {
  /** Background colour (a CSS colour); default the toolkit's dark grey. */
  color?: string;
  /** How long it shows; default 4. */
  seconds?: number;
}

/** One snack bar at a time: a new one replaces the one shown. */
export declare function showSnackBar(text: string, options?: SnackBarOptions): void;
export declare function hideSnackBar(): void;
/** Place once under the app's theme. */
export declare function SnackBarHost(): ReactElement;

export interface DialogOptions {
  barrierDismissible?: boolean;
}
/** Opens a dialog as a modal page; resolves with the value it is closed with. */
export declare function showDialog<T = unknown>(
  navigator: Navigator,
  build: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined>;

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  yesText?: string;
  noText?: string;
  /** Colour of the yes button (for destructive actions). */
  yesColor?: 'primary' | 'error' | 'warning' | 'success';
}
/** Yes/no dialog; true only when the yes button was pressed. */
export declare function confirm(navigator: Navigator, options: ConfirmOptions): Promise<boolean>;

export interface BottomSheetOptions {
  /** Start height as a fraction of the screen, and the drag range. */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
}
export declare function showModalBottomSheet<T = unknown>(
  navigator: Navigator,
  build: (close: (value?: T) => void) => ReactNode,
  options?: BottomSheetOptions,
): Promise<T | undefined>;
