import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingView } from './LoadingView';

/**
 * A screen fetched as its own chunk when it is first shown, with the loading view while it
 * arrives. Call once per screen at module level: `lazyScreen(async () => (await import('./X')).X)`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingView />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
