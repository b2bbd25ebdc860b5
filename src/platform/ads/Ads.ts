// Interstitial advertisements: one load at a time is started, each loaded advertisement shown once.

export interface InterstitialAdHandlers {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

/** A loaded full-screen advertisement, shown at most once. */
export interface InterstitialAd {
  show(handlers: InterstitialAdHandlers): void;
  /** Drops the advertisement and its handlers. */
  dispose(): void;
}

export interface AdsPort {
  /** Starts the advertising service; rejects where there is none. */
  initialize(): Promise<void>;
  /**
   * Starts loading one interstitial advertisement with a default request and returns at once;
   * throws when no advertising service exists.
   */
  loadInterstitial(unitId: string, onLoaded: (ad: InterstitialAd) => void, onFailed: (error: unknown) => void): void;
}
