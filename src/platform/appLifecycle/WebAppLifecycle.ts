import type { AppLifecyclePort } from './AppLifecycle';

/**
 * The page's visibility stands for the app being in front. A browser has no hardware back
 * button of its own: its back action walks the history, which the navigator follows.
 */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(private readonly _document: Document | undefined = typeof document === 'undefined' ? undefined : document) {}

  hidden(): boolean {
    return this._document?.visibilityState === 'hidden';
  }

  subscribe(listener: () => void): () => void {
    const page = this._document;
    if (page === undefined) return () => undefined;
    page.addEventListener('visibilitychange', listener);
    return () => page.removeEventListener('visibilitychange', listener);
  }

  onBackButton(_handler: () => boolean): () => void {
    return () => undefined;
  }
}
