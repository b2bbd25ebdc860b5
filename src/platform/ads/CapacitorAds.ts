import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobError, AdMobPlugin, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { AdsPort, InterstitialAd, InterstitialAdHandlers } from './Ads';

/** The part of @capacitor-community/admob that the app uses. */
export type CapacitorAdMobPlugin = Pick<AdMobPlugin, 'initialize' | 'prepareInterstitial' | 'showInterstitial' | 'addListener'>;

// The plugin's event names; its enum is not imported so that no plugin code reaches the bundle.
const SHOWED = 'interstitialAdShowed' as InterstitialAdPluginEvents.Showed;
const DISMISSED = 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed;
const FAILED_TO_SHOW = 'interstitialAdFailedToShow' as InterstitialAdPluginEvents.FailedToShow;

function adMobFailure(error: AdMobError): Error {
  return new Error(`${error.message} (code ${error.code})`);
}

/** The interstitial the plugin holds prepared; its events reach only the handlers of this show. */
class PreparedInterstitial implements InterstitialAd {
  private _listeners: Promise<PluginListenerHandle>[] = [];
  private _disposed = false;

  constructor(private readonly _plugin: CapacitorAdMobPlugin) {}

  show(handlers: InterstitialAdHandlers): void {
    void this._show(handlers);
  }

  dispose(): void {
    this._disposed = true;
    const listeners = this._listeners;
    this._listeners = [];
    for (const listener of listeners) void listener.then((handle) => handle.remove()).catch(() => undefined);
  }

  private async _show(handlers: InterstitialAdHandlers): Promise<void> {
    try {
      // Listening starts before the advertisement can appear, so no event is missed.
      this._listeners.push(
        this._plugin.addListener(SHOWED, () => handlers.onShowed()),
        this._plugin.addListener(DISMISSED, () => handlers.onDismissed()),
        this._plugin.addListener(FAILED_TO_SHOW, (error) => handlers.onFailedToShow(adMobFailure(error))),
      );
      await Promise.all(this._listeners);
      if (this._disposed) return;
      await this._plugin.showInterstitial();
    } catch (error) {
      if (!this._disposed) handlers.onFailedToShow(error);
    }
  }
}

/** Android advertisements through the AdMob plugin, which keeps one prepared interstitial. */
export class CapacitorAds implements AdsPort {
  constructor(private readonly _plugin: CapacitorAdMobPlugin) {}

  async initialize(): Promise<void> {
    await this._plugin.initialize();
  }

  loadInterstitial(unitId: string, onLoaded: (ad: InterstitialAd) => void, onFailed: (error: unknown) => void): void {
    this._plugin.prepareInterstitial({ adId: unitId }).then(
      () => onLoaded(new PreparedInterstitial(this._plugin)),
      (error: unknown) => onFailed(error),
    );
  }
}
