import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobService, type InterstitialAd, type InterstitialAdHandlers, type InterstitialAdLoader } from './AdMobService';

function logged(debug: ReturnType<typeof vi.spyOn>): string[] {
  return debug.mock.calls.map((call: unknown[]) => String(call[0]));
}

/** A loader whose loads finish when the test says so. */
function controlledLoader() {
  const loads: { onLoaded: (ad: InterstitialAd) => void; onFailed: (error: unknown) => void }[] = [];
  const loader: InterstitialAdLoader = (_unitId, onLoaded, onFailed) => {
    loads.push({ onLoaded, onFailed });
  };
  return { loader, loads };
}

function fakeAd() {
  let handlers: InterstitialAdHandlers | null = null;
  const ad = {
    show: vi.fn((given: InterstitialAdHandlers) => {
      handlers = given;
    }),
    dispose: vi.fn(),
  };
  return { ad, handlers: () => handlers! };
}

describe('AdMobService', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('on the web never has an advertisement: navigation runs at once, exactly once', () => {
    const service = new AdMobService();
    expect(logged(debug)).toContain(
      'Error loading interstitial ad (plugin may not be available): no advertising service in the web build',
    );
    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(logged(debug)).toContain('Interstitial ad not ready yet');
  });

  it('reports the service start as failed on the web', async () => {
    await expect(AdMobService.initialize()).rejects.toThrow('no advertising service');
  });

  it('runs a failing navigation only once', () => {
    const service = new AdMobService();
    const onDone = vi.fn(() => {
      throw new Error('route missing');
    });
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(logged(debug)).toContain('Error showing interstitial ad (plugin may not be available): route missing');
  });

  it('while a load runs, navigates at once and starts another load', () => {
    const { loader, loads } = controlledLoader();
    const service = new AdMobService(loader);
    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(loads).toHaveLength(2);
  });

  it('shows a ready advertisement and navigates once it is dismissed, then loads the next', () => {
    const { loader, loads } = controlledLoader();
    const service = new AdMobService(loader);
    const { ad, handlers } = fakeAd();
    loads[0].onLoaded(ad);

    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
    handlers().onShowed();
    handlers().onDismissed();
    handlers().onFailedToShow(new Error('late event'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ad.dispose).toHaveBeenCalled();
    expect(loads).toHaveLength(3);

    // The shown advertisement is gone: the next call navigates at once.
    const next = vi.fn();
    expect(service.showInterstitialAd(next)).toBe(false);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('navigates when a ready advertisement fails to show', () => {
    const { loader, loads } = controlledLoader();
    const service = new AdMobService(loader);
    const { ad, handlers } = fakeAd();
    loads[0].onLoaded(ad);
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    handlers().onFailedToShow(new Error('no activity'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(logged(debug)).toContain('Interstitial ad failed to show: no activity');
  });

  it('logs a failed load and stays without an advertisement', () => {
    const { loader, loads } = controlledLoader();
    const service = new AdMobService(loader);
    loads[0].onFailed(new Error('no fill'));
    expect(logged(debug)).toContain('Failed to load interstitial ad: no fill');
    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
