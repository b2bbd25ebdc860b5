// API of the app's navigation stack. Implementation pending in this file (toolkit work).
import type { ReactElement } from 'react';

export interface PageOptions {
  /** Route name, for pages opened by name (and for predicates). */
  name?: string;
  /**
   * A modal page (dialog, bottom sheet) is drawn over the page below it, which stays visible.
   */
  modal?: boolean;
  /** Modal pages only: a tap outside closes it (with undefined). Default true. */
  barrierDismissible?: boolean;
}

export interface Page {
  readonly key: string;
  readonly name?: string;
  readonly modal: boolean;
}

export type RouteTable = Record<string, () => ReactElement>;

/**
 * A stack of pages. `push` resolves with the value given to `pop` (undefined when the page is
 * left by the back action or removed). Browser history and the Android back button pop the top
 * page (a dismissible modal page included; a non-dismissible one blocks back).
 */
export declare class Navigator {
  constructor(routes: RouteTable, home: () => ReactElement);
  readonly pages: readonly Page[];
  push<T = unknown>(element: ReactElement, options?: PageOptions): Promise<T | undefined>;
  pop(value?: unknown): void;
  canPop(): boolean;
  /** Replaces the top page; the old page's push resolves with `result`. */
  pushReplacement<T = unknown>(element: ReactElement, options?: PageOptions, result?: unknown): Promise<T | undefined>;
  /** Replaces the page with this key wherever it stands (pages above it stay). */
  replacePage<T = unknown>(key: string, element: ReactElement, options?: PageOptions): Promise<T | undefined>;
  /** Removes the page with this key wherever it stands; its push resolves with undefined. */
  removePage(key: string): void;
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (page: Page) => boolean): Promise<T | undefined>;
  /** Replaces the whole stack with the named route. */
  replaceAllWithNamed(name: string): void;
  popUntil(keep: (page: Page) => boolean): void;
  subscribe(listener: () => void): () => void;
}

/** What a page's component knows about itself. */
export interface PageHandle {
  readonly key: string;
  /** Whether this page is still in the stack (check after every await). */
  isMounted(): boolean;
  /** Whether this page is the top page. */
  isCurrent(): boolean;
  /** Replaces this page in place (pages above it, such as an open dialog, stay). */
  replaceWith<T = unknown>(element: ReactElement, options?: PageOptions): Promise<T | undefined>;
}

export declare function useNavigator(): Navigator;
export declare function usePage(): PageHandle;
/** Returns a function telling whether the calling page is still shown. */
export declare function useMounted(): () => boolean;
/** Renders the stack (all pages kept mounted; only the top non-modal page and modals above it are visible). */
export declare function NavigatorView(props: { navigator: Navigator }): ReactElement;
