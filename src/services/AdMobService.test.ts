/*
 * Checks that asking for an interstitial advertisement runs the caller's navigation exactly once,
 * whether an advertisement is missing, shown, dismissed or failing. The tests drive the service
 * through a fake ads port whose recorded loads expose the callbacks, so a test decides when a load
 * or a show ends. Constructing the service already starts a load, which is why load counts begin
 * at one. Failures the service swallows are observed through a spy on console.debug.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdMobService } from './AdMobService';
import { WebAds } from '../platform/ads/WebAds';
import { FakeAds } from '../platform/ads/FakeAds';
import { FakeInterstitialAd } from '../platform/ads/FakeInterstitialAd';
import { installFakePlatform } from '../platform/fakePlatform';
import { installPlatform, type Platform } from '../platform';

/**
 * Keeps the first argument of each console.debug call, as text, so tests can look for whole
 * messages.
 */
function logged(debug: ReturnType<typeof vi.spyOn>): string[] {
  return debug.mock.calls.map((call: unknown[]) => String(call[0]));
}

/** A service whose first load has finished with a ready advertisement. */
function serviceWithReadyAd() {
  // Order matters: the service's constructor starts the load, so loads[0] exists only after it has
  // run. Calling onLoaded then stores the advertisement and marks it ready.
  const ads = new FakeAds();
  const service = new AdMobService(ads);
  const ad = new FakeInterstitialAd();
  ads.loads[0].onLoaded(ad);
  return { ads, service, ad };
}

// The spy goes in before a test builds its service, because the constructor may already log a
// failed load.
describe('AdMobService', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  // The web port's failure is caught during construction, so the service still exists, merely
  // without an advertisement.
  it('on the web never has an advertisement: navigation runs at once, exactly once', () => {
    const service = new AdMobService(new WebAds());
    expect(logged(debug)).toContain(
      'Error loading interstitial ad (plugin may not be available): no advertising service in the web build',
    );
    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(logged(debug)).toContain('Interstitial ad not ready yet');
  });

  // The platform is looked up on each call, so the second installation takes effect at once.
  // Unlike loading, initialize catches nothing and the rejection passes through.
  it('starts the installed platform\'s advertising service, whose failure reaches the caller', async () => {
    const { ads } = installFakePlatform();
    await AdMobService.initialize();
    expect(ads.initializeCalls).toBe(1);
    installFakePlatform({ ads: new WebAds() });
    await expect(AdMobService.initialize()).rejects.toThrow('no advertising service');
  });

  it('loads through the installed platform with the configured unit id', () => {
    const { ads } = installFakePlatform();
    new AdMobService();
    expect(ads.loads.map((load) => load.unitId)).toEqual(['ca-app-pub-3940256099942544/1033173712']);
  });

  // With null installed, the platform lookup throws inside the load's try block. The constructor
  // therefore survives, and the message is logged instead.
  it('without any platform still navigates at once', () => {
    installPlatform(null as unknown as Platform);
    const service = new AdMobService();
    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(logged(debug)).toContain('Error loading interstitial ad (plugin may not be available): Platform not installed');
  });

  // The callback is marked as done before it runs. When it throws, the catch block logs the error
  // and asks to finish again, which then does nothing.
  it('runs a failing navigation only once', () => {
    const service = new AdMobService(new WebAds());
    const onDone = vi.fn(() => {
      throw new Error('route missing');
    });
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(logged(debug)).toContain('Error showing interstitial ad (plugin may not be available): route missing');
  });

  it('while a load runs, navigates at once and starts another load', () => {
    const ads = new FakeAds();
    const service = new AdMobService(ads);
    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    // One load comes from the constructor and one from the show call, which found nothing ready.
    expect(ads.loads).toHaveLength(2);
  });

  it('shows a ready advertisement and navigates once it is dismissed, then loads the next', () => {
    const { ads, service, ad } = serviceWithReadyAd();

    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(true);
    expect(onDone).not.toHaveBeenCalled();
    ad.handlers.onShowed();
    ad.handlers.onDismissed();
    // The dismissal has already closed this show, so the late failure must neither navigate, load
    // nor log again.
    ad.handlers.onFailedToShow(new Error('late event'));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ad.disposed).toBe(true);
    // One new load after the show, however many end events arrived.
    expect(ads.loads).toHaveLength(2);
    expect(logged(debug)).not.toContain('Interstitial ad failed to show: late event');

    // The shown advertisement is gone: the next call navigates at once.
    const next = vi.fn();
    expect(service.showInterstitialAd(next)).toBe(false);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('navigates when a ready advertisement fails to show', () => {
    const { ads, service, ad } = serviceWithReadyAd();
    const onDone = vi.fn();
    service.showInterstitialAd(onDone);
    ad.handlers.onFailedToShow(new Error('no activity'));
    // The reverse order of the previous test: here the failure ends the show and the later
    // dismissal is ignored.
    ad.handlers.onDismissed();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ads.loads).toHaveLength(2);
    expect(logged(debug)).toContain('Interstitial ad failed to show: no activity');
  });

  it('starts the next load even when the navigation after a dismissal throws', () => {
    const { ads, service, ad } = serviceWithReadyAd();
    const onDone = vi.fn(() => {
      throw new Error('route missing');
    });
    service.showInterstitialAd(onDone);
    // The error leaves through the dismissal handler, since the show call returned long before.
    // The load sits in a finally block, so the count still reaches 2.
    expect(() => ad.handlers.onDismissed()).toThrow('route missing');
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(ads.loads).toHaveLength(2);
  });

  it('logs a failed load and stays without an advertisement', () => {
    const ads = new FakeAds();
    const service = new AdMobService(ads);
    // This failure arrives through the load's callback, unlike the web port's, which is caught
    // around the call and logged with another text.
    ads.loads[0].onFailed(new Error('no fill'));
    expect(logged(debug)).toContain('Failed to load interstitial ad: no fill');
    const onDone = vi.fn();
    expect(service.showInterstitialAd(onDone)).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
