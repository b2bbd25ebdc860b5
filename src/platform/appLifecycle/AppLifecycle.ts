// The app's life cycle: whether it is in front, and Android's hardware back button.

export interface AppLifecyclePort {
  /** True while the app is not in front (another app, the home screen, a locked phone, a hidden tab). */
  hidden(): boolean;
  /** Calls the listener on every change between front and background; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Hands the hardware back button to `handler`. When it returns false (nothing left to go back
   * to) the app is left. Returns the function that stops listening.
   */
  onBackButton(handler: () => boolean): () => void;
}
