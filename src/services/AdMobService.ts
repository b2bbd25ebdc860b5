import { BuildSettings } from '../config/BuildSettings';
import { debugPrint } from '../utils/debugLog';
import { failureText } from '../utils/failureText';

export interface InterstitialAdHandlers {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
}

/** A loaded full-screen advertisement, shown at most once. */
export interface InterstitialAd {
  show(handlers: InterstitialAdHandlers): void;
  dispose(): void;
}

/** Starts loading one advertisement and returns at once; throws when no advertising service exists. */
export type InterstitialAdLoader = (
  unitId: string,
  onLoaded: (ad: InterstitialAd) => void,
  onFailed: (error: unknown) => void,
) => void;

const noAdvertisingService = 'no advertising service in the web build';

// The web build has no advertising network, so no advertisement is ever ready there.
const webLoader: InterstitialAdLoader = () => {
  throw new Error(noAdvertisingService);
};


/** Interstitial advertisements before a dashboard's navigation; at most one is kept ready. */
export class AdMobService {
  private _interstitialAd: InterstitialAd | null = null;
  private _isAdLoaded = false;
  private readonly _loader: InterstitialAdLoader;

  constructor(loader: InterstitialAdLoader = webLoader) {
    this._loader = loader;
    this._isAdLoaded = false;
    this.loadInterstitialAd();
  }

  /** Starts the advertising service; a failure reaches the caller. */
  static async initialize(): Promise<void> {
    throw new Error(noAdvertisingService);
  }

  /** Starts loading one advertisement without waiting for it. */
  loadInterstitialAd(): void {
    try {
      this._loader(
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
        const close = () => {
          ad.dispose();
          if (this._interstitialAd === ad) this._interstitialAd = null;
          this._isAdLoaded = false;
          finish();
          this.loadInterstitialAd();
        };
        ad.show({
          onShowed: () => debugPrint('Interstitial ad showed full screen content'),
          onDismissed: () => {
            debugPrint('Interstitial ad dismissed');
            close();
          },
          onFailedToShow: (error) => {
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
