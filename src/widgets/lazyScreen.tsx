import { lazy, Suspense, useState, type ComponentType } from 'react';
import { fetchedOnce } from '../toolkit/fetchedOnce';
import { LoadingView } from './LoadingView';

/** A lazily fetched screen that can also be fetched ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's chunk now; a failure is forgotten, so showing it tries again. */
  prefetch(): Promise<void>;
};

/**
 * A screen fetched as its own chunk when it is first shown, with the loading view while it
 * arrives. Call once per screen at module level: `lazyScreen(async () => (await import('./X')).X)`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const code = fetchedOnce(load);
  const fetchOnce = code.fetch;
  const Screen = lazy(async () => ({ default: await fetchOnce() }));
  function LazyScreen(props: P) {
    // Fixed at mount: a screen already fetched is drawn in the same frame, with no loading view.
    const [Fetched] = useState(code.loaded);
    if (Fetched !== null) return <Fetched {...props} />;
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.prefetch = () => fetchOnce().then(
    () => undefined,
    () => undefined,
  );
  return LazyScreen;
}
