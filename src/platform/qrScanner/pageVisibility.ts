// Whether the app is in front: the camera is given up while it is not.

export interface PageVisibility {
  hidden(): boolean;
  /** Calls the listener on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** The page's own visibility (a hidden tab, a locked phone, another app in front). */
export function documentVisibility(): PageVisibility {
  return {
    hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    subscribe: (listener) => {
      if (typeof document === 'undefined') return () => undefined;
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

/** A visibility that tests (and the native app-state listener) set by hand. */
export function manualVisibility(initiallyHidden = false): PageVisibility & { setHidden(hidden: boolean): void } {
  let hidden = initiallyHidden;
  const listeners = new Set<() => void>();
  return {
    hidden: () => hidden,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setHidden: (next) => {
      if (next === hidden) return;
      hidden = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
