import type { AdsPort } from './Ads';

const noAdvertisingService = 'no advertising service in the web build';

/** The browser has no advertising network: no advertisement is ever ready, so navigation runs at once. */
export class WebAds implements AdsPort {
  async initialize(): Promise<void> {
    throw new Error(noAdvertisingService);
  }

  loadInterstitial(): void {
    throw new Error(noAdvertisingService);
  }
}
