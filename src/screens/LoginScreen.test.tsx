/*
 * Tests the sign-in screen without fingerprints: its two modes, the checks on empty fields, and
 * where each kind of account ends up. `ApiService` is mocked while the providers and the navigator
 * are those of `renderAuthScreens`, so a sign-in runs from the typed text to the page that opens.
 * Replies have to be mocked before the button is tapped, and `openLoginScreen` waits until it can
 * be. Several tests hold a reply back in a promise to look at the screen halfway through.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { ApiService } from '../services/ApiService';
import { UserModel } from '../models/UserModel';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import { hideSnackBar } from '../toolkit/Messenger';
import { ScreenSettings } from '../config/ScreenSettings';
import { AuthProvider } from '../providers/AuthProvider';
import { EventBackgroundTrackingService } from '../services/EventBackgroundTrackingService';
import { LoginScreen } from './LoginScreen';
import { renderAuthScreens } from './renderAuthScreens';

/**
 * For null the role is left out of the JSON altogether instead of being sent as null; one test
 * relies on this to sign in an account without a role.
 */
function account(role: string | null): UserModel {
  const roleMember = role === null ? '' : `, "role": "${role}"`;
  return UserModel.fromJson(decodeJson(`{"user_id": 7, "username": "juan", "first_name": "Juan"${roleMember}}`) as JsonMap);
}

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A turned-away account is signed out by the screen itself, so the logout request needs a reply
  // in any test that uses one.
  vi.spyOn(ApiService, 'logout').mockResolvedValue({ success: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The snack bar is not tied to one screen, so a message left showing could be found by the next
  // test.
  act(() => hideSnackBar());
});

async function openLoginScreen() {
  const harness = renderAuthScreens(() => <LoginScreen />);
  // The start-up check (no stored token) ends at once; the main button is then enabled.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
  return harness;
}

/**
 * Returns the `login` spy for checks on the pair sent. The null user suits error replies; a test
 * that expects a successful sign-in passes an account.
 */
function mockPasswordSignIn(reply: ResultMap, user: UserModel | null = null) {
  const login = vi.spyOn(ApiService, 'login').mockResolvedValue(reply);
  vi.spyOn(ApiService, 'getUserProfile').mockResolvedValue(user);
  return login;
}

describe('LoginScreen', () => {
  it('shows its look in password mode and the token field only in token mode', async () => {
    const user = userEvent.setup();
    await openLoginScreen();
    expect(screen.getByText('Cadet Portal Login')).toBeVisible();
    expect(screen.getByText('Use your QUORVEL account credentials to login.')).toBeVisible();
    expect(screen.queryByLabelText('API Token')).toBeNull();

    // Typed before the mode changes, so that the last line of this test can show that the text
    // survives the way to token mode and back.
    await user.type(screen.getByLabelText('Username or Email'), 'juan');
    await user.click(screen.getByRole('button', { name: 'Use Token' }));

    expect(screen.queryByLabelText('Username or Email')).toBeNull();
    expect(screen.getByLabelText('API Token')).toHaveAttribute('placeholder', 'Paste your API token here');
    expect(screen.getByRole('button', { name: 'Connect with Token' })).toBeVisible();
    expect(screen.getByText('Enter the API token generated from the web application.')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Use Password' }));
    expect(screen.getByLabelText('Username or Email')).toHaveValue('juan');
  });

  it('the eye button shows and hides the password', async () => {
    const user = userEvent.setup();
    await openLoginScreen();
    // The label is matched in full, so "Show password" is not found here. The same input element
    // is kept and only its type changes, which is why one lookup is enough.
    const password = screen.getByLabelText('Password');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(password).toHaveAttribute('type', 'password');
  });

  it('validates empty fields on submit and sends nothing', async () => {
    const user = userEvent.setup();
    // The reply never matters; the spy is there to show that no request is sent.
    const login = mockPasswordSignIn({ error: 'x' });
    await openLoginScreen();
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter your username or email')).toBeVisible();
    expect(screen.getByText('Please enter your password')).toBeVisible();

    // The token field has its own check, so token mode is submitted empty as well.
    await user.click(screen.getByRole('button', { name: 'Use Token' }));
    await user.click(screen.getByRole('button', { name: 'Connect with Token' }));
    expect(screen.getByText('Please enter your API token')).toBeVisible();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends a user name of blanks as empty text and the password exactly as typed; a failure shows the red snack bar', async () => {
    const user = userEvent.setup();
    const login = mockPasswordSignIn({ error: 'Nope, Wrong Pair', statusCode: 400, success: false });
    await openLoginScreen();
    // Three blanks pass the check for an empty field, which looks at the text as typed. Trimming
    // comes afterwards, so the request carries an empty user name.
    await user.type(screen.getByLabelText('Username or Email'), '   ');
    await user.type(screen.getByLabelText('Password'), ' pass word ');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(login).toHaveBeenCalledWith('', ' pass word ');
    const snack = await screen.findByText('Nope, Wrong Pair');
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(screen.queryByText('Please enter your username or email')).toBeNull();
    // A failed sign-in leaves the typed password in its field.
    expect(screen.getByLabelText('Password')).toHaveValue(' pass word ');
  });

  it('a cadet replaces the sign-in screen with the dashboard', async () => {
    const user = userEvent.setup();
    mockPasswordSignIn({ token: 't' }, account('cadet'));
    const { navigator } = await openLoginScreen();
    await user.type(screen.getByLabelText('Username or Email'), ' juan ');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    // One page means that the dashboard took the place of the sign-in screen; pushed on top of it,
    // there would be two.
    expect(navigator.pages).toHaveLength(1);
    expect(screen.queryByText('Cadet Portal Login')).toBeNull();
  });

  it("starts the dashboard's six loads before it opens the dashboard, which takes them over", async () => {
    const user = userEvent.setup();
    mockPasswordSignIn({ token: 't' }, account('cadet'));
    // Each of the six requests gets an empty but valid reply. The null profile is what makes the
    // dashboard show "Profile Incomplete", the text awaited below.
    const loads = [
      vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(null),
      vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValue([]),
      vi.spyOn(ApiService, 'getMyAttendance').mockResolvedValue({ records: [], totalCount: 0, hasNextPage: false }),
      vi.spyOn(ApiService, 'getMyFinalGrades').mockResolvedValue([]),
      vi.spyOn(ApiService, 'getLearningMaterials').mockResolvedValue({ records: [], totalCount: 0, hasNextPage: false }),
      vi.spyOn(ApiService, 'getAbsenceNotification').mockResolvedValue(null),
    ];
    const { navigator } = await openLoginScreen();
    const startedWhenOpened: number[] = [];
    // The real method is kept, bound to its navigator, before the spy replaces it; the spy calls
    // it so that the dashboard still opens.
    const replaceAll = navigator.replaceAll.bind(navigator);
    vi.spyOn(navigator, 'replaceAll').mockImplementation((page, options) => {
      // Notes how often each request has been made at the moment the dashboard is about to open.
      // Counting after the sign-in could not tell loads started before from loads started by the
      // dashboard.
      startedWhenOpened.push(...loads.map((load) => load.mock.calls.length));
      return replaceAll(page, options);
    });
    await user.type(screen.getByLabelText('Username or Email'), 'juan');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByText('Profile Incomplete')).toBeVisible();
    expect(startedWhenOpened).toEqual([1, 1, 1, 1, 1, 1]);
    // Still one request each once the dashboard is showing, so it did not start a second set of
    // loads.
    for (const load of loads) expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a password', 'Login'],
    ['an API token', 'Connect with Token'],
  ])("with %s, a cadet's loads start once the account is in, while the background session is still starting", async (_way, button) => {
    const user = userEvent.setup();
    mockPasswordSignIn({ token: 't' }, account('cadet'));
    const profileLoad = vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(null);
    let sessionStarted: (started: boolean) => void = () => undefined;
    // The background session is held in its starting state until `sessionStarted` is called, which
    // opens a gap between the account's arrival and the dashboard.
    vi.spyOn(EventBackgroundTrackingService, 'startSession').mockReturnValue(
      new Promise((resolve) => {
        sessionStarted = resolve;
      }),
    );
    await openLoginScreen();
    if (button === 'Login') {
      await user.type(screen.getByLabelText('Username or Email'), 'juan');
      await user.type(screen.getByLabelText('Password'), 'pw');
    } else {
      await user.click(screen.getByRole('button', { name: 'Use Token' }));
      await user.type(screen.getByLabelText('API Token'), 'abc');
    }
    await user.click(screen.getByRole('button', { name: button }));

    await waitFor(() => expect(EventBackgroundTrackingService.startSession).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(profileLoad).toHaveBeenCalledTimes(1));
    // The loads are already running while the sign-in screen is still showing: the dashboard waits
    // for the session, the loads do not.
    expect(screen.getByText('Cadet Portal Login')).toBeVisible();

    act(() => sessionStarted(true));
    expect(await screen.findByText('Profile Incomplete')).toBeVisible();
    // The dashboard takes over the loads under way rather than starting its own.
    expect(profileLoad).toHaveBeenCalledTimes(1);
  });

  it("a turned-away account's sign-in starts none of the cadet's loads", async () => {
    const user = userEvent.setup();
    mockPasswordSignIn({ token: 't' }, account('rotc_unit_admin'));
    const profileLoad = vi.spyOn(ApiService, 'getMyProfile').mockResolvedValue(null);
    await openLoginScreen();
    await user.type(screen.getByLabelText('Username or Email'), 'unit');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    expect(await screen.findByRole('dialog')).toBeVisible();
    // Waiting for the sign-out gives the sign-in time to run its course, so a load started late
    // would still be caught by the next check.
    await waitFor(() => expect(ApiService.logout).toHaveBeenCalledTimes(1));
    expect(profileLoad).not.toHaveBeenCalled();
  });

  // The steps take `top`, the queries limited to the upper page. The lower sign-in screen stays in
  // the document, so a search of the whole screen would find each field twice.
  it.each([
    ['a password', async (user: ReturnType<typeof userEvent.setup>, top: ReturnType<typeof within>) => {
      await user.type(top.getByLabelText('Username or Email'), 'juan');
      await user.type(top.getByLabelText('Password'), 'pw');
      await user.click(top.getByRole('button', { name: 'Login' }));
    }],
    ['an API token', async (user: ReturnType<typeof userEvent.setup>, top: ReturnType<typeof within>) => {
      await user.click(top.getByRole('button', { name: 'Use Token' }));
      await user.type(top.getByLabelText('API Token'), 'abc{Enter}');
    }],
  ])('a sign-in with %s from the sign-in screen a sign-up left over another leaves only the dashboard', async (_way, signIn) => {
    const user = userEvent.setup();
    mockPasswordSignIn({ token: 't' }, account('cadet'));
    const { navigator } = await openLoginScreen();
    // What the sign-up wizard leaves: its own new sign-in screen above the one that opened it.
    act(() => void navigator.push(<LoginScreen />));
    // Pages stand in the document from bottom to top, so the last one is the page just pushed.
    const pages = document.querySelectorAll<HTMLElement>('[data-page]');
    const top = within(pages[pages.length - 1]);
    await waitFor(() => expect(top.getByRole('button', { name: 'Login' })).toBeEnabled());
    await signIn(user, top);

    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    // Both sign-in screens are gone. Replacing only the upper one would leave two pages and a way
    // back to the lower.
    expect(navigator.pages).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByText('Cadet Portal Login')).toBeNull();
  });

  it('a trimmed API token signs in; no role counts as cadet', async () => {
    const user = userEvent.setup();
    // Only the profile is mocked, as this way in sends no user name and password to `login`.
    vi.spyOn(ApiService, 'getUserProfile').mockResolvedValue(account(null));
    await openLoginScreen();
    await user.click(screen.getByRole('button', { name: 'Use Token' }));
    await user.type(screen.getByLabelText('API Token'), '  abc123 {Enter}');

    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    // The blanks around the token are cut off before it is stored: "  abc123 " becomes "abc123".
    expect(fake.secureStore.values.get('auth_token')).toBe('abc123');
  });

  it('a non-cadet sees the role notice over the sign-in screen and is signed out after 100 ms', async () => {
    const user = userEvent.setup();
    mockPasswordSignIn({ token: 't' }, account('rotc_unit_admin'));
    const { navigator, registry } = await openLoginScreen();
    await user.type(screen.getByLabelText('Username or Email'), 'unit');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Login' }));

    const notice = await screen.findByRole('dialog');
    expect(within(notice).getByText('ROTC Unit Account')).toBeVisible();
    expect(within(notice).getByText('Please use the web application to access your ROTC Unit account:')).toBeVisible();
    expect(within(notice).getByText(ScreenSettings.webAppUrl)).toBeVisible();
    // The notice is already showing when the sign-out comes. `waitFor` keeps trying for a second
    // by default, which leaves ample room for the 100 ms.
    await waitFor(() => expect(ApiService.logout).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(registry.get(AuthProvider).isAuthenticated).toBe(false));
    expect(registry.get(AuthProvider).user).toBeNull();

    // Signing out does not close the notice; it stays until the button is tapped, and the sign-in
    // screen is still underneath.
    await user.click(within(notice).getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Cadet Portal Login')).toBeVisible();
    expect(navigator.pages).toHaveLength(1);
  });

  it('Enter in the user name moves to the password; Enter in the password submits, even while signing in', async () => {
    const user = userEvent.setup();
    // Each call to `login` stores its own resolver here, so `answer` always belongs to the latest
    // request.
    let answer: (reply: ResultMap) => void = () => {};
    const login = vi
      .spyOn(ApiService, 'login')
      .mockImplementation(() => new Promise<ResultMap>((resolve) => (answer = resolve)));
    await openLoginScreen();
    await user.type(screen.getByLabelText('Username or Email'), 'juan{Enter}');
    expect(screen.getByLabelText('Password')).toHaveFocus();
    await user.keyboard('pw{Enter}');
    expect(login).toHaveBeenCalledTimes(1);

    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The focus is still in the password field, so Enter submits from there even though the button
    // is disabled, and a second request goes out.
    await user.keyboard('{Enter}');
    expect(login).toHaveBeenCalledTimes(2);

    // Answers only the second request; the first stays pending. The button is enabled again all
    // the same.
    await act(async () => answer({ error: 'Invalid credentials', statusCode: 400 }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
  });

  it('keeps the main button in its loading look while the start-up check runs', async () => {
    // A stored token is what gives the start-up check something to ask the server, so it must be
    // there before the screen is rendered.
    fake.secureStore.values.set('auth_token', 'stored');
    let answer: () => void = () => {};
    // Holds the check open until `answer` is called. It then ends without an account, so the cadet
    // stays on the sign-in screen.
    vi.spyOn(ApiService, 'getUserProfileResult').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve({ user: null, statusCode: null }))),
    );
    renderAuthScreens(() => <LoginScreen />);
    const button = await screen.findByRole('button', { name: 'Login' });
    // The loading look has to be waited for, since the check first reads the stored token before
    // its request is made.
    await waitFor(() => expect(button).toHaveAttribute('aria-busy', 'true'));
    expect(button).toBeDisabled();
    await act(async () => answer());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
  });
});
