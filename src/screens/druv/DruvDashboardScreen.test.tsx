/*
 * Renders the dashboard against a loopback server that answers by path, with the real
 * `AdMobService` running over a fake advertisement source. Each test picks a set of replies and
 * passes it to `open`, waits for the status text that marks the end of the profile load, then taps
 * and reads the result from the page, the navigator's stack, the snack bar store or the server's
 * request list. An advertisement becomes ready only when a test calls `onLoaded` by hand, and ends
 * only when the test fires one of its handlers, so the moments before, during and after it can be
 * checked separately.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '../../models/UserModel';
import { FakeAds } from '../../platform/ads/FakeAds';
import { FakeInterstitialAd } from '../../platform/ads/FakeInterstitialAd';
import { ReferenceDataProvider } from '../../providers/ReferenceDataProvider';
import { AdMobService } from '../../services/AdMobService';
import { SnackBarColor, hideSnackBar } from '../../toolkit/Messenger';
import { snackBarState } from '../../toolkit/snackBarStore';
import type { LoopbackReply } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { DruvDashboardScreen } from './DruvDashboardScreen';
import { account, renderDruvScreen } from './renderDruvScreen';

const api = setUpLoopbackApi({ token: 'tok-druv' });
const MY_PROFILE = '/api/v1/druv/profiles/my_profile/';
const LIST = '/api/v1/druv/profiles/';

const LIZA = account('{"id": 10, "username": "druv2", "first_name": "Liza", "last_name": "Ramos"}');
/**
 * The empty `afpsn` and the null `cp_no` differ on purpose: the rows test expects the first to
 * stay an empty text and the second to turn into "N/A".
 */
const PROFILE = '{"id": 1, "full_name": "Roberto Cruz Navarro", "druv_rank_name": "Corporal", "afpsn": "", "cp_no": null}';

const json = (body: string, status = 200): LoopbackReply => ({ status, body });
/**
 * A 404 together with an empty list is what counts as "no profile" here: the screen then shows
 * "Profile Incomplete" and no error. `BROKEN` answers 500 instead, which has to end in the error
 * card.
 */
const NO_PROFILE = { [MY_PROFILE]: json('{"detail": "Not found."}', 404), [LIST]: json('{"count": 0, "results": []}') };
const HAS_PROFILE = { [MY_PROFILE]: json(PROFILE) };
const BROKEN = { [MY_PROFILE]: json('{"detail": "Server error"}', 500) };

afterEach(() => {
  // The snack bar lives in a store outside the rendered tree, so a message left by one test would
  // still be there for the next one's assertions.
  act(() => hideSnackBar());
});

/**
 * The replies go in before rendering, because the screen sends its first request as soon as it
 * mounts. The spy sits on the same service instance that the registry hands out and still calls
 * the real method, so taps are counted and also take effect. Passing `null` as the user means
 * signed out; the default applies only when the argument is left out.
 */
function open(replies: Record<string, LoopbackReply>, user: UserModel | null = LIZA) {
  api.server.respondByPath(replies);
  const ads = new FakeAds();
  const service = new AdMobService(ads);
  const shows = vi.spyOn(service, 'showInterstitialAd');
  const rendered = renderDruvScreen(() => <DruvDashboardScreen />, {
    user,
    setUp: (registry) => registry.provide(AdMobService, service).register(ReferenceDataProvider, () => new ReferenceDataProvider()),
  });
  return { ...rendered, ads, shows };
}

const home = () => screen.getByRole('region', { name: 'Dashboard' });
/**
 * Looked up again at every call, so the result follows the card through its loading, failed,
 * incomplete and complete states.
 */
const statusCard = () => within(home()).getByRole('generic', { name: 'Profile status' });
const tab = (name: 'Dashboard' | 'Profile') => within(screen.getByRole('navigation', { name: 'Dashboard tabs' })).getByRole('button', { name });
const shownTab = () => screen.getAllByRole('region').find((region) => !region.hidden)?.getAttribute('aria-label');
/**
 * Counts the requests that reached the server, whichever tab sent them; the Retry test therefore
 * compares two counts instead of expecting a fixed number.
 */
const profileLoads = () => api.server.requests.filter((request) => request.path === MY_PROFILE).length;

describe('DruvDashboardScreen', () => {
  it('without a profile shows "Profile Incomplete" and offers to create one; without a user it greets "DRUV"', async () => {
    open(NO_PROFILE, null);
    await within(home()).findByText('Profile Incomplete');
    expect(within(home()).getByText('Welcome, DRUV!')).toBeVisible();
    expect(within(statusCard()).getByRole('button', { name: 'Create Profile' })).toBeVisible();
    const tiles = within(home()).getAllByRole('button').map((button) => button.textContent);
    // The status card has its own "Create Profile" button ahead of the tiles, so only the last
    // four buttons are the quick actions.
    expect(tiles.slice(-4)).toEqual(['Create Profile', 'Account Settings', 'Bank Accounts', 'QR Code']);
    // The dashboard's load and the Profile tab's, overlapping.
    await waitFor(() => expect(profileLoads()).toBe(2));
  });

  it.each([['Bank Accounts'], ['QR Code']])('without a profile "%s" shows the orange warning and opens nothing', async (title) => {
    const { navigator } = open(NO_PROFILE);
    await within(home()).findByText('Profile Incomplete');
    await userEvent.click(within(home()).getByRole('button', { name: title }));
    expect(await screen.findByText('Please create your profile first')).toBeVisible();
    expect(snackBarState().message).toMatchObject({ color: SnackBarColor.orange, seconds: 4 });
    // Two pages are the one below and the dashboard itself; a screen opened by the tile would make
    // three.
    expect(navigator.pages).toHaveLength(2);
  });

  it('with a profile lists Name, Rank, AFPSN and Contact ("N/A" for none, an empty text empty) and offers "Edit Profile"', async () => {
    open(HAS_PROFILE);
    await within(home()).findByText('Profile Complete');
    // Each row carries its label in `data-row` and its value in the last child, which gives pairs
    // such as ['Rank', 'Corporal'].
    const rows = Array.from(statusCard().querySelectorAll('[data-row]')).map((row) => [row.getAttribute('data-row'), row.lastElementChild?.textContent]);
    expect(rows).toEqual([
      ['Name', 'Roberto Cruz Navarro'],
      ['Rank', 'Corporal'],
      ['AFPSN', ''],
      ['Contact', 'N/A'],
    ]);
    expect(within(home()).getByRole('button', { name: 'Edit Profile' })).toBeVisible();
    expect(within(home()).queryByRole('button', { name: 'Create Profile' })).toBeNull();
  });

  it('after a 500 on the profile load shows the error with "Retry", never "Create Profile", and creates nothing', async () => {
    const { navigator } = open(BROKEN);
    await within(statusCard()).findByRole('button', { name: 'Retry' });
    expect(within(home()).queryByText('Profile Incomplete')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Create Profile' })).toBeNull();
    expect(statusCard()).toHaveTextContent(/^Failed to load profile: /);

    // The wizard's tile would create a profile that may exist: it reports the failure instead.
    await userEvent.click(within(home()).getByRole('button', { name: 'Edit Profile' }));
    expect(snackBarState().message).toMatchObject({ color: SnackBarColor.red });
    expect(snackBarState().message?.text).toMatch(/^Failed to load profile: /);
    expect(navigator.pages).toHaveLength(2);

    // The server recovers while the screen stays open, so only the Retry tap can bring the profile
    // in. The count is taken just before that tap, to show that one tap sends exactly one request.
    api.server.respondByPath(HAS_PROFILE);
    const before = profileLoads();
    await userEvent.click(within(statusCard()).getByRole('button', { name: 'Retry' }));
    await within(home()).findByText('Profile Complete');
    expect(profileLoads()).toBe(before + 1);
    expect(api.server.requests.some((request) => request.method === 'POST')).toBe(false);
  });

  it.each<[string, boolean]>([
    ['Create Profile', false],
    ['Account Settings', false],
    ['Bank Accounts', true],
    ['QR Code', true],
  ])('"%s" opens its screen at once, with an advertisement ready but never asked for', async (title, withProfile) => {
    const { navigator, ads, shows } = open(withProfile ? HAS_PROFILE : NO_PROFILE);
    const ad = new FakeInterstitialAd();
    // The service has already asked for its first advertisement when `open` returns; this answers
    // that request and makes the advertisement ready to show.
    ads.loads[0].onLoaded(ad);
    await within(home()).findByText(withProfile ? 'Profile Complete' : 'Profile Incomplete');
    // "Create Profile" names both the status card's button and the tile, and the tile comes last.
    // The other titles match a single button, for which the last is also the first.
    await userEvent.click(within(home()).getAllByRole('button', { name: title }).at(-1)!);
    expect(navigator.pages).toHaveLength(3);
    expect(shows).not.toHaveBeenCalled();
    expect(ad.shows).toHaveLength(0);
  });

  describe('tab taps go through the advertisement service, once per tap', () => {
    it('with no advertisement ready the tab switches at once', async () => {
      const { shows } = open(HAS_PROFILE);
      await within(home()).findByText('Profile Complete');
      await userEvent.click(tab('Profile'));
      expect(shownTab()).toBe('Profile');
      await userEvent.click(tab('Dashboard'));
      expect(shownTab()).toBe('Dashboard');
      expect(shows).toHaveBeenCalledTimes(2);
    });

    it.each<[string, (ad: FakeInterstitialAd) => void]>([
      ['dismissed', (ad) => ad.handlers.onDismissed()],
      ['failing to show, then also reported dismissed', (ad) => {
        // Both handlers fire for one advertisement. The waiting action must still run once and
        // only one replacement may be loaded, hence the two entries expected in `ads.loads`: the
        // first and its successor.
        ad.handlers.onFailedToShow(new Error('no fill'));
        ad.handlers.onDismissed();
      }],
    ])('with an advertisement ready the tab switches when it is %s, once', async (_case, end) => {
      const { ads, shows } = open(HAS_PROFILE);
      await within(home()).findByText('Profile Complete');
      const ad = new FakeInterstitialAd();
      ads.loads[0].onLoaded(ad);

      await userEvent.click(tab('Profile'));
      expect(ad.shows).toHaveLength(1);
      // The switch waits inside the callback given to the service, so the old tab stays while the
      // advertisement is up.
      expect(shownTab()).toBe('Dashboard');
      act(() => end(ad));
      expect(shownTab()).toBe('Profile');
      expect(ad.disposed).toBe(true);
      // The used advertisement is gone and the next one is loading: the next tap runs at once.
      expect(ads.loads).toHaveLength(2);
      await userEvent.click(tab('Dashboard'));
      expect(shownTab()).toBe('Dashboard');
      expect(shows).toHaveBeenCalledTimes(2);
    });

    it('tapping the shown tab still asks for an advertisement and stays', async () => {
      const { ads, shows } = open(HAS_PROFILE);
      await within(home()).findByText('Profile Complete');
      const ad = new FakeInterstitialAd();
      ads.loads[0].onLoaded(ad);
      await userEvent.click(tab('Dashboard'));
      // The layout reports a tap on the current destination too, so the request is counted
      // although the index stays the same.
      expect(shows).toHaveBeenCalledTimes(1);
      expect(ad.shows).toHaveLength(1);
      act(() => ad.handlers.onDismissed());
      expect(shownTab()).toBe('Dashboard');
    });

    it('an advertisement that ends after the dashboard was left changes nothing', async () => {
      const { ads, navigator } = open(HAS_PROFILE);
      await within(home()).findByText('Profile Complete');
      const ad = new FakeInterstitialAd();
      ads.loads[0].onLoaded(ad);
      await userEvent.click(tab('Profile'));
      // Popping removes the dashboard while the tab switch is still waiting for the advertisement
      // to end. The late dismissal then runs the callback, which must find the screen gone and
      // leave its state alone.
      act(() => navigator.pop());
      await screen.findByText('The page below');
      expect(() => act(() => ad.handlers.onDismissed())).not.toThrow();
      expect(screen.queryByRole('navigation', { name: 'Dashboard tabs' })).toBeNull();
    });
  });
});
