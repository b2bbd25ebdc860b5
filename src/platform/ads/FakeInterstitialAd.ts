import type { InterstitialAd, InterstitialAdHandlers } from './Ads';

/** An advertisement the test loads into the service and then dismisses or fails. */
export class FakeInterstitialAd implements InterstitialAd {
  readonly shows: InterstitialAdHandlers[] = [];
  disposed = false;

  show(handlers: InterstitialAdHandlers): void {
    this.shows.push(handlers);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The handlers of the latest show. */
  get handlers(): InterstitialAdHandlers {
    const handlers = this.shows.at(-1);
    if (!handlers) throw new Error('The advertisement was never shown');
    return handlers;
  }
}
