import type { AdsPort, InterstitialAd } from './Ads';

/** A load started through the fake; the test decides how it ends. */
export interface FakeAdLoad {
  unitId: string;
  onLoaded(ad: InterstitialAd): void;
  onFailed(error: unknown): void;
}

/** Records the service start and every load; `available` false behaves like the web build. */
export class FakeAds implements AdsPort {
  available = true;
  initializeCalls = 0;
  initializeFailure: Error | null = null;
  readonly loads: FakeAdLoad[] = [];

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
    if (this.initializeFailure) throw this.initializeFailure;
  }

  loadInterstitial(unitId: string, onLoaded: (ad: InterstitialAd) => void, onFailed: (error: unknown) => void): void {
    if (!this.available) throw new Error('advertising service unavailable');
    this.loads.push({ unitId, onLoaded, onFailed });
  }
}
