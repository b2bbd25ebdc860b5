import { BuildSettings } from '../config/BuildSettings';
import { platform } from '../platform';
import type { AdsPort, InterstitialAd } from '../platform/ads/Ads';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';


/** Interstitial advertisements before a dashboard's navigation; at most one is kept ready. */
export class AdMobService {
  private _interstitialAd: InterstitialAd | null = null;
  private _isAdLoaded = false;
  private readonly _ads: AdsPort | null;

  /** `ads` defaults to the installed platform's port, looked up at each load. */
  constructor(ads?: AdsPort) {
    this._ads = ads ?? null;
    this._isAdLoaded = false;
    this.loadInterstitialAd();
  }

  /** Starts the advertising service; a failure reaches the caller. */
  static async initialize(): Promise<void> {
    await platform().ads.initialize();
  }

  /** Starts loading one advertisement without waiting for it. */
  loadInterstitialAd(): void {
    try {
      const ads = this._ads ?? platform().ads;
      ads.loadInterstitial(
        BuildSettings.adUnitId,
        (ad) => {
          this._interstitialAd = ad;
          this._isAdLoaded = true;
        },
        (error) => {
          debugPrint(`Failed to load interstitial ad: ${failureText(error)}`);
          this._isAdLoaded = false;
        },
      );
    } catch (error) {
      debugPrint(`Error loading interstitial ad (plugin may not be available): ${failureText(error)}`);
      this._isAdLoaded = false;
    }
  }

  /**
   * Shows the ready advertisement and runs `onDone` once it is gone, or runs `onDone` at once
   * when none is ready. `onDone` runs exactly once per call. True while an advertisement is shown.
   */
  showInterstitialAd(onDone: () => void): boolean {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      onDone();
    };
    try {
      const ad = this._interstitialAd;
      if (this._isAdLoaded && ad) {
        // A dismissal and a failure to show may both be reported: the first one ends the show.
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          ad.dispose();
          if (this._interstitialAd === ad) this._interstitialAd = null;
          this._isAdLoaded = false;
          try {
            finish();
          } finally {
            this.loadInterstitialAd();
          }
        };
        ad.show({
          onShowed: () => debugPrint('Interstitial ad showed full screen content'),
          onDismissed: () => {
            if (closed) return;
            debugPrint('Interstitial ad dismissed');
            close();
          },
          onFailedToShow: (error) => {
            if (closed) return;
            debugPrint(`Interstitial ad failed to show: ${failureText(error)}`);
            close();
          },
        });
        return true;
      }
      debugPrint('Interstitial ad not ready yet');
      finish();
      if (!this._isAdLoaded) this.loadInterstitialAd();
      return false;
    } catch (error) {
      debugPrint(`Error showing interstitial ad (plugin may not be available): ${failureText(error)}`);
      finish();
      return false;
    }
  }
}
