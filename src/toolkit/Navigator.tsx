// The app's navigation stack: pages pushed with object arguments that can be awaited for a result.
import { createContext, useCallback, useContext, useEffect, useRef, type ReactElement } from 'react';
import { debugPrint } from './debugLog';

export interface PageOptions {
  /** Route name, for pages opened by name (and for predicates). */
  name?: string;
  /**
   * A modal page (dialog, bottom sheet) is drawn over the page below it, which stays visible.
   */
  modal?: boolean;
  /** Modal pages only: a tap outside closes it (with undefined). Default true. */
  barrierDismissible?: boolean;
  /** Modal pages only: the back action closes it (with undefined). Default: as barrierDismissible. */
  backDismissible?: boolean;
}

export interface Page {
  readonly key: string;
  readonly name?: string;
  readonly modal: boolean;
  /** Modal pages: whether a tap outside closes it. */
  readonly barrierDismissible: boolean;
  /** Modal pages: whether the back action closes it. */
  readonly backDismissible: boolean;
}

export type RouteTable = Record<string, () => ReactElement>;

/** What a page's component knows about itself. */
export interface PageHandle {
  readonly key: string;
  /** Whether this page is still in the stack (check after every await). */
  isMounted(): boolean;
  /** Whether this page is the top page. */
  isCurrent(): boolean;
  /** Whether this page is drawn: in the stack with no full page above it (modal pages let it show). */
  isShown(): boolean;
  /** Replaces this page in place (pages above it, such as an open dialog, stay). */
  replaceWith<T = unknown>(element: ReactElement, options?: PageOptions): Promise<T | undefined>;
  /** Removes this page wherever it stands; its push resolves with `value`. Does nothing once removed. */
  pop(value?: unknown): void;
}

/** A page as the view renders it. */
export interface PageEntry extends Page {
  readonly element: ReactElement;
  readonly handle: PageHandle;
}

interface StackEntry extends PageEntry {
  readonly promise: Promise<unknown>;
  readonly resolve: (value: unknown) => void;
}

/** What the navigator writes into each browser history entry it owns. */
interface HistoryMark {
  navigatorId: string;
  navigatorIndex: number;
}

interface HistoryLink {
  readonly win: Window;
  /** Index (in our marks) of the history entry the browser is on, as far as we know. */
  index: number;
  /** A history.go() of ours whose popstate has not arrived yet. */
  pending: boolean;
  timer?: ReturnType<typeof setTimeout>;
  /** Where a traversal that outlasted its wait was going: its popstate, when it comes, is ours. */
  lateTarget?: number;
  readonly onPopState: (event: PopStateEvent) => void;
}

type BackOutcome = 'popped' | 'blocked' | 'root';

const HOME_NAME = '/';
/** A traversal whose popstate never comes (the browser refused it) must not stall the history. */
const TRAVERSAL_TIMEOUT_MS = 1000;

function markIndex(state: unknown): number | undefined {
  const index = (state as Partial<HistoryMark> | null)?.navigatorIndex;
  return typeof index === 'number' && Number.isInteger(index) ? index : undefined;
}

/**
 * A stack of pages. `push` resolves with the value given to `pop` (undefined when the page is
 * left by the back action or removed). Browser history and the Android back button pop the top
 * page (a dismissible modal page included; a non-dismissible one blocks back).
 *
 * History: each page above the root owns one browser history entry, marked with its depth. The
 * browser's entries follow the stack: pages removed in code take their entries with them (by
 * history.go), so the back button never returns to a page that is gone.
 */
export class Navigator {
  private readonly _routes: RouteTable;
  private _entries: readonly StackEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextKey = 1;
  private readonly _id = `nav-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  private _history?: HistoryLink;
  /** History index of the root page's entry; kept across detach and attach. */
  private _rootIndex?: number;

  constructor(routes: RouteTable, home: () => ReactElement) {
    this._routes = routes;
    this._entries = [this._createEntry(home(), { name: HOME_NAME })];
  }

  get pages(): readonly Page[] {
    return this._entries;
  }

  /** The pages with their elements, for the view; a new array after every change. */
  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  push<T = unknown>(element: ReactElement, options?: PageOptions): Promise<T | undefined> {
    const entry = this._createEntry(element, options);
    this._commit([...this._entries, entry], []);
    return this._promiseOf<T>(entry);
  }

  /** Pops the top page with `value`. The root page is never popped. */
  pop(value?: unknown): void {
    if (this._entries.length <= 1) {
      debugPrint('Navigator.pop: already at the root page');
      return;
    }
    const top = this._entries[this._entries.length - 1];
    this._commit(this._entries.slice(0, -1), [[top, value]]);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /** Replaces the top page; the old page's push resolves with `result`. */
  pushReplacement<T = unknown>(element: ReactElement, options?: PageOptions, result?: unknown): Promise<T | undefined> {
    const top = this._entries[this._entries.length - 1];
    const entry = this._createEntry(element, options);
    this._commit([...this._entries.slice(0, -1), entry], [[top, result]]);
    return this._promiseOf<T>(entry);
  }

  /** Replaces the page with this key wherever it stands (pages above it stay). */
  replacePage<T = unknown>(key: string, element: ReactElement, options?: PageOptions): Promise<T | undefined> {
    const index = this._entries.findIndex((entry) => entry.key === key);
    if (index < 0) {
      debugPrint(`Navigator.replacePage: no page ${key} in the stack`);
      return Promise.resolve(undefined);
    }
    const old = this._entries[index];
    const entry = this._createEntry(element, options);
    const entries = [...this._entries];
    entries[index] = entry;
    this._commit(entries, [[old, undefined]]);
    return this._promiseOf<T>(entry);
  }

  /** Removes the page with this key wherever it stands; its push resolves with undefined. */
  removePage(key: string): void {
    const entry = this._entries.find((candidate) => candidate.key === key);
    if (entry) this._remove(entry, undefined);
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const entry = this._createNamedEntry(name);
    this._commit([...this._entries, entry], []);
    return this._promiseOf<T>(entry);
  }

  /** Pops pages until `keep` holds for the top one (or none is left), then pushes the route. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (page: Page) => boolean): Promise<T | undefined> {
    const entry = this._createNamedEntry(name);
    let kept = this._entries.length;
    while (kept > 0 && !keep(this._entries[kept - 1])) kept--;
    const removed = this._entries.slice(kept).map((old): [StackEntry, unknown] => [old, undefined]);
    this._commit([...this._entries.slice(0, kept), entry], removed);
    return this._promiseOf<T>(entry);
  }

  /** Replaces the whole stack with the named route. */
  replaceAllWithNamed(name: string): void {
    this._replaceAllWith(this._createNamedEntry(name));
  }

  /** Replaces the whole stack with this page, so back from it leaves the app. */
  replaceAll<T = unknown>(element: ReactElement, options?: PageOptions): Promise<T | undefined> {
    const entry = this._createEntry(element, options);
    this._replaceAllWith(entry);
    return this._promiseOf<T>(entry);
  }

  /** Pops pages until `keep` holds for the top one; the root page always stays. */
  popUntil(keep: (page: Page) => boolean): void {
    let kept = this._entries.length;
    while (kept > 1 && !keep(this._entries[kept - 1])) kept--;
    if (kept === this._entries.length) return;
    const removed = this._entries.slice(kept).map((old): [StackEntry, unknown] => [old, undefined]);
    this._commit(this._entries.slice(0, kept), removed);
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * The back action of Android's hardware button: pops the top page. Returns false only at the
   * root, where the platform should leave the app; a non-dismissible modal page stays (true).
   */
  handleBackButton(): boolean {
    return this._back() !== 'root';
  }

  /**
   * Ties the stack to the browser's history: one entry per page, popstate pops the top page.
   * Returns the function that unties it. NavigatorView calls this.
   */
  attachHistory(win: Window): () => void {
    this._history?.win.removeEventListener('popstate', this._history.onPopState);
    const state: unknown = win.history.state;
    const ours = (state as Partial<HistoryMark> | null)?.navigatorId === this._id;
    let index = markIndex(state);
    if (!ours || index === undefined || this._rootIndex === undefined) {
      // A fresh start, or a reload: the entry the browser is on becomes the root's.
      index ??= 0;
      this._rootIndex = index;
      win.history.replaceState(this._mark(index), '');
    }
    const link: HistoryLink = {
      win,
      index,
      pending: false,
      onPopState: (event) => this._onPopState(link, event),
    };
    this._history = link;
    win.addEventListener('popstate', link.onPopState);
    this._syncHistory();
    return () => {
      win.removeEventListener('popstate', link.onPopState);
      clearTimeout(link.timer);
      if (this._history === link) this._history = undefined;
    };
  }

  private _createEntry(element: ReactElement, options?: PageOptions): StackEntry {
    const key = `page-${this._nextKey++}`;
    const modal = options?.modal ?? false;
    const barrierDismissible = modal ? (options?.barrierDismissible ?? true) : true;
    let resolve: (value: unknown) => void = () => {};
    const promise = new Promise<unknown>((settle) => {
      resolve = settle;
    });
    const entry: StackEntry = {
      key,
      name: options?.name,
      modal,
      barrierDismissible,
      backDismissible: modal ? (options?.backDismissible ?? barrierDismissible) : true,
      element,
      promise,
      resolve,
      handle: {
        key,
        isMounted: () => this._entries.includes(entry),
        isCurrent: () => this._entries[this._entries.length - 1] === entry,
        isShown: () => {
          const index = this._entries.indexOf(entry);
          return index >= 0 && this._entries.slice(index + 1).every((above) => above.modal);
        },
        replaceWith: <T,>(next: ReactElement, nextOptions?: PageOptions) => this.replacePage<T>(key, next, nextOptions),
        pop: (value?: unknown) => this._remove(entry, value),
      },
    };
    return entry;
  }

  private _replaceAllWith(entry: StackEntry): void {
    const removed = this._entries.map((old): [StackEntry, unknown] => [old, undefined]);
    this._commit([entry], removed);
  }

  private _promiseOf<T>(entry: StackEntry): Promise<T | undefined> {
    return entry.promise as Promise<T | undefined>;
  }

  private _createNamedEntry(name: string): StackEntry {
    const build = Object.hasOwn(this._routes, name) ? this._routes[name] : undefined;
    if (!build) throw new Error(`No route named "${name}"`);
    return this._createEntry(build(), { name });
  }

  private _remove(entry: StackEntry, value: unknown): void {
    if (!this._entries.includes(entry)) return;
    if (this._entries.length <= 1) {
      debugPrint('Navigator: the last page stays');
      return;
    }
    this._commit(
      this._entries.filter((candidate) => candidate !== entry),
      [[entry, value]],
    );
  }

  private _commit(entries: readonly StackEntry[], removed: [StackEntry, unknown][]): void {
    this._entries = entries;
    this._syncHistory();
    for (const listener of [...this._listeners]) listener();
    for (const [entry, value] of removed) entry.resolve(value);
  }

  private _back(): BackOutcome {
    const top = this._entries[this._entries.length - 1];
    if (top.modal && !top.backDismissible) return 'blocked';
    if (this._entries.length <= 1) return 'root';
    this.pop();
    return 'popped';
  }

  private _mark(index: number): HistoryMark {
    return { navigatorId: this._id, navigatorIndex: index };
  }

  /** Brings the browser's history in step with the stack, one traversal at a time. */
  private _syncHistory(): void {
    const link = this._history;
    if (!link || link.pending || link.lateTarget !== undefined || this._rootIndex === undefined) return;
    const wanted = this._rootIndex + this._entries.length - 1;
    if (link.index > wanted) {
      link.pending = true;
      link.timer = setTimeout(() => this._traversalTimedOut(link, wanted), TRAVERSAL_TIMEOUT_MS);
      link.win.history.go(wanted - link.index);
      return;
    }
    while (link.index < wanted) {
      link.index += 1;
      link.win.history.pushState(this._mark(link.index), '');
    }
  }

  private _traversalDone(link: HistoryLink, index: number | undefined): void {
    if (!link.pending) return;
    clearTimeout(link.timer);
    link.pending = false;
    if (index !== undefined) link.index = index;
    this._syncHistory();
  }

  /**
   * No popstate yet. Where the browser has not moved, the traversal may only be slow (a busy
   * phone): going again would step back twice, and its late popstate must not be taken for the
   * back button, so it is awaited as ours without a timer.
   */
  private _traversalTimedOut(link: HistoryLink, target: number): void {
    if (!link.pending) return;
    const at = markIndex(link.win.history.state);
    if (at === target || at === undefined) {
      this._traversalDone(link, at);
      return;
    }
    link.pending = false;
    link.index = at;
    link.lateTarget = target;
  }

  private _onPopState(link: HistoryLink, event: PopStateEvent): void {
    const index = markIndex(event.state);
    if (link.pending) {
      this._traversalDone(link, index);
      return;
    }
    const late = link.lateTarget;
    link.lateTarget = undefined;
    if (late !== undefined && index === late) {
      link.index = index;
      this._syncHistory();
      return;
    }
    // An entry not made by a navigator (a hash link, say): leave it to the browser.
    if (index === undefined) return;
    const steps = link.index - index;
    link.index = index;
    for (let i = 0; i < steps; i++) {
      if (this._back() !== 'popped') break;
    }
    // Behind the root lie entries of an earlier run of the app: the browser walks through them.
    if (this._rootIndex !== undefined && index < this._rootIndex) this._rootIndex = index;
    this._syncHistory();
  }
}

/** The navigator of the NavigatorView above. */
export const NavigatorContext = createContext<Navigator | null>(null);
/** The page a component is rendered in. */
export const PageContext = createContext<PageHandle | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No NavigatorView above this component');
  return navigator;
}

export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage() outside a page of a NavigatorView');
  return page;
}

/** Returns a function telling whether the calling page is still shown. */
export function useMounted(): () => boolean {
  const page = usePage();
  const rendered = useRef(true);
  useEffect(() => {
    rendered.current = true;
    return () => {
      rendered.current = false;
    };
  }, []);
  return useCallback(() => rendered.current && page.isMounted(), [page]);
}
