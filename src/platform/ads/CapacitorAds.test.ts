/*
 * Drives CapacitorAds against an in-memory plugin whose loads settle only when a test resolves or
 * rejects them. A showing test first gets its advertisement by settling the pending prepare, then
 * calls show and waits until the asynchronous show call is counted before it fires events by name.
 * The listener sets are shared by registration, firing and removal, so their total size tells
 * whether dispose let go of everything.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAds, type CapacitorAdMobPlugin } from './CapacitorAds';
import type { InterstitialAd } from './Ads';

/** The AdMob plugin stand-in: prepare settles when the test says, events are fired by name. */
function plugin() {
  const listeners = new Map<string, Set<(value?: unknown) => void>>();
  const prepares: { adId: string; resolve: () => void; reject: (error: unknown) => void }[] = [];
  const shows = { count: 0, failure: null as unknown };
  const fake = {
    initialize: vi.fn(async () => {}),
    // The promise executor runs at once, so the entry is already in prepares when loadInterstitial
    // returns.
    prepareInterstitial: (options: { adId: string }) =>
      new Promise((resolve, reject) => prepares.push({ adId: options.adId, resolve: () => resolve({ adUnitId: options.adId }), reject })),
    async showInterstitial() {
      shows.count += 1;
      // Thrown inside an async method, this reaches the caller as a rejected promise, after the
      // call was counted.
      if (shows.failure) throw shows.failure;
    },
    async addListener(event: string, listener: (value?: unknown) => void) {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
  };
  const fire = (event: string, value?: unknown) => {
    // Loops over a copy, so listeners added or removed while an event is delivered do not alter
    // that delivery.
    for (const listener of [...(listeners.get(event) ?? [])]) listener(value);
  };
  const listening = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { plugin: fake as unknown as CapacitorAdMobPlugin, prepares, shows, fire, listening };
}

async function loadedAd(fake: ReturnType<typeof plugin>): Promise<InterstitialAd> {
  const onLoaded = vi.fn();
  new CapacitorAds(fake.plugin).loadInterstitial('unit-1', onLoaded, () => {});
  fake.prepares[0].resolve();
  // onLoaded runs in a promise reaction, so it has not been called yet when resolve returns.
  await vi.waitFor(() => expect(onLoaded).toHaveBeenCalled());
  return onLoaded.mock.calls[0][0] as InterstitialAd;
}

function handlers() {
  return { onShowed: vi.fn(), onDismissed: vi.fn(), onFailedToShow: vi.fn() };
}

describe('CapacitorAds', () => {
  it('prepares an interstitial for the unit id and reports a failed load', async () => {
    const fake = plugin();
    const onFailed = vi.fn();
    new CapacitorAds(fake.plugin).loadInterstitial('unit-1', () => {}, onFailed);
    expect(fake.prepares.map((prepare) => prepare.adId)).toEqual(['unit-1']);
    fake.prepares[0].reject({ code: 3, message: 'No fill' });
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledWith({ code: 3, message: 'No fill' }));
  });

  it('shows after listening, reports the events, and stops listening once disposed', async () => {
    const fake = plugin();
    const ad = await loadedAd(fake);
    const h = handlers();
    ad.show(h);
    // show returns before the listeners are confirmed; a count of 1 means all three registrations
    // have settled.
    await vi.waitFor(() => expect(fake.shows.count).toBe(1));
    fake.fire('interstitialAdShowed');
    fake.fire('interstitialAdDismissed');
    expect(h.onShowed).toHaveBeenCalledTimes(1);
    expect(h.onDismissed).toHaveBeenCalledTimes(1);
    ad.dispose();
    // The handles are removed through promises, so the count drops only after dispose has
    // returned.
    await vi.waitFor(() => expect(fake.listening()).toBe(0));
    fake.fire('interstitialAdDismissed');
    expect(h.onDismissed).toHaveBeenCalledTimes(1);
  });

  it('reports a failure to show, from the event or from the call', async () => {
    const fake = plugin();
    const ad = await loadedAd(fake);
    const h = handlers();
    ad.show(h);
    await vi.waitFor(() => expect(fake.shows.count).toBe(1));
    fake.fire('interstitialAdFailedToShow', { code: 1, message: 'Ad already used' });
    // The event's message and code are joined into one Error; String puts "Error: " in front,
    // hence toContain.
    expect(String(h.onFailedToShow.mock.calls[0][0])).toContain('Ad already used (code 1)');

    const failing = plugin();
    failing.shows.failure = new Error('no activity');
    const other = await loadedAd(failing);
    const h2 = handlers();
    other.show(h2);
    // An error thrown by the call itself is passed on unchanged, without a code suffix.
    await vi.waitFor(() => expect(h2.onFailedToShow).toHaveBeenCalledWith(new Error('no activity')));
  });
});
