import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { debugPrint } from './debugLog';
import { failureText } from './failureText';
import { fetchedOnce } from './fetchedOnce';

/** A view whose code is fetched on its first showing, or ahead with `load()`. */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Fetches the code once; a failed fetch is forgotten, so the next call or showing tries again. */
  load(): Promise<ComponentType<P>>;
};

/** Every lazy view defined so far, for prefetchLazyViews. */
const views = new Set<{ load(): Promise<unknown> }>();

/**
 * Fetches the code of every lazy view defined so far (screen tests, which read a view as soon as
 * it is shown); a failed fetch is left to the view's showing.
 */
export async function prefetchLazyViews(): Promise<void> {
  await Promise.all([...views].map((view) => view.load().catch(() => undefined)));
}

/**
 * A view fetched as its own chunk when first shown, `fallback` standing in while it arrives; once
 * fetched it is drawn in the frame it is mounted in. A view whose fetch failed shows nothing (and
 * is tried again when next mounted) instead of failing what holds it.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): LazyView<P> {
  const code = fetchedOnce(load);
  const fetchOnce = code.fetch;
  const Nothing: ComponentType<P> = () => null;
  const newLazy = () =>
    lazy(async () => {
      try {
        return { default: await fetchOnce() };
      } catch (error) {
        debugPrint(`View not loaded: ${failureText(error)}`);
        Fetching = newLazy();
        return { default: Nothing };
      }
    });
  let Fetching = newLazy();
  function View(props: P) {
    // Fixed at mount: a view already fetched is drawn at once, with no fallback.
    const [Fetched] = useState(code.loaded);
    const [Pending] = useState(() => Fetching);
    if (Fetched !== null) return <Fetched {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Pending {...props} />
      </Suspense>
    );
  }
  View.load = fetchOnce;
  views.add(View);
  return View;
}
