/*
 * Tests the fingerprint side of the sign-in screen on a fake phone: the offer made after a
 * password sign-in, and the sign-in with a remembered pair. Each test gets a new `fake`, whose
 * scanner, secure store and preferences are both set up and inspected. A remembered pair, the scan
 * answers and the server's replies must be arranged before rendering if the opening scan is to
 * meet them, because the screen starts that scan by itself. `biometrics.prompts` keeps the scans
 * asked for, which lets the tests count them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakePlatform';
import { ApiService } from '../services/ApiService';
import { UserModel } from '../models/UserModel';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap, ResultMap } from '../toolkit/JsonValue';
import { hideSnackBar } from '../toolkit/Messenger';
import { AuthProvider } from '../providers/AuthProvider';
import { ENABLE_REASON, installScanningPhone, SIGN_IN_REASON, storeBiometricLogin } from '../test/biometricFixtures';
import { LoginScreen } from './LoginScreen';
import { renderAuthScreens } from './renderAuthScreens';

/**
 * Background of the snack bar for failures; the success message is checked not to have it.
 */
const RED = '#F44336';
/**
 * Shown for a 401 in place of the server's own "Invalid credentials".
 */
const CREDENTIALS = 'Invalid username or password. Please check your credentials and try again.';

/**
 * Built through the JSON decoder and `fromJson`, so the role passes through the model's own
 * parsing. The first name is what makes the dashboard greet with "Welcome, Juan!", the text the
 * tests wait for.
 */
function account(role: string): UserModel {
  return UserModel.fromJson(decodeJson(`{"user_id": 7, "username": "juan", "first_name": "Juan", "role": "${role}"}`) as JsonMap);
}

/**
 * Assigned anew before each test. The callbacks in the `it.each` tables below may use it only
 * because they run inside a test; while the tables are being built it is still unset.
 */
let fake: FakePlatform;
let logs: string[];

beforeEach(() => {
  // The outer parentheses are needed: without them the leading brace would start a block instead
  // of an assignment to the two variables.
  ({ fake, logs } = installScanningPhone());
  // A non-cadet is signed out after the notice, so the logout request needs a reply.
  vi.spyOn(ApiService, 'logout').mockResolvedValue({ success: true });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The message does not belong to one screen, so it is cleared here to keep it from showing up in
  // the next test.
  act(() => hideSnackBar());
});

/**
 * Sets the state an accepted offer leaves behind: both flags true and both halves of the pair
 * stored. Call it before rendering, since the screen looks for the pair when it opens.
 */
function rememberPair(username = 'juan', password = 'pw 1') {
  storeBiometricLogin(fake, { enabled: true, prompted: true, username, password });
}

/**
 * Returns the `login` spy so that a test can check the pair it was given. The default null user is
 * for tests whose reply is an error.
 */
function mockSignIn(reply: ResultMap, user: UserModel | null = null) {
  vi.spyOn(ApiService, 'getUserProfile').mockResolvedValue(user);
  return vi.spyOn(ApiService, 'login').mockResolvedValue(reply);
}

// The set-up finds the sign-in button by its label: a role query reads the computed style of
// every button (slow in jsdom with MUI's style sheets), and a wait repeats it on every change.
function loginButton(): HTMLElement {
  return screen.getByLabelText('Login', { selector: 'button' });
}

/**
 * Waits until the main button is enabled, because a tap on a disabled button does nothing. It does
 * not suit a test whose opening scan succeeds: the dashboard may replace the screen before the
 * button is seen, so those tests call `renderAuthScreens` directly.
 */
async function openLoginScreen() {
  const harness = renderAuthScreens(() => <LoginScreen />);
  await waitFor(() => expect(loginButton()).toBeEnabled());
  return harness;
}

/** Fills the two fields (one paste each) and taps "Login". */
async function signInByPassword(username: string, password: string) {
  // With a null delay, user-event does not wait on a timer between its steps.
  const user = userEvent.setup({ delay: null });
  // `paste` goes to the focused element, so each field has to be clicked first.
  await user.click(screen.getByLabelText('Username or Email'));
  await user.paste(username);
  await user.click(screen.getByLabelText('Password'));
  await user.paste(password);
  await user.click(loginButton());
  return user;
}

function snackBar(text: string): HTMLElement {
  // The text sits in an inner element, while the background colour belongs to the surrounding
  // snack bar content.
  return screen.getByText(text).closest('.MuiSnackbarContent-root') as HTMLElement;
}

function fingerprintButton() {
  // Matches the ready and the waiting label, so null means that the button is absent in either
  // state.
  return screen.queryByRole('button', { name: /Sign in with fingerprint|Waiting for fingerprint…/ });
}

describe('LoginScreen fingerprint offer', () => {
  // The two fields are treated differently: " juan " is stored as "juan", but the blanks around
  // and inside " pass word " belong to the password and stay.
  it('accepted and recognised: remembers the trimmed name and the password as typed, then opens the dashboard', async () => {
    mockSignIn({ token: 't' }, account('cadet'));
    await openLoginScreen();
    const user = await signInByPassword(' juan ', ' pass word ');

    const offer = await screen.findByRole('dialog');
    expect(within(offer).getByText('Enable Fingerprint Login?')).toBeVisible();
    expect(
      within(offer).getByText(
        'Sign in faster next time by using your fingerprint instead of typing your password. You can still use your password any time.',
      ),
    ).toBeVisible();
    expect(within(offer).getByRole('button', { name: 'Not now' })).toBeVisible();
    await user.click(within(offer).getByRole('button', { name: 'Enable' }));

    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    // A single scan, with the reason for enabling: nothing was remembered when the screen opened,
    // so there was no opening scan.
    expect(fake.biometrics.prompts.map((prompt) => prompt.reason)).toEqual([ENABLE_REASON]);
    expect(fake.secureStore.values.get('biometric_login_username')).toBe('juan');
    expect(fake.secureStore.values.get('biometric_login_password')).toBe(' pass word ');
    expect(fake.preferences.values.get('biometric_login_enabled')).toBe(true);
    expect(fake.preferences.values.get('biometric_login_prompted')).toBe(true);
    const snack = snackBar('Fingerprint login enabled. You can use it the next time you sign in.');
    expect(snack).not.toHaveStyle({ backgroundColor: RED });
  });

  it.each<[string, (offer: HTMLElement, user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['declined', (offer, user) => user.click(within(offer).getByRole('button', { name: 'Not now' }))],
    [
      'accepted, but the scan fails',
      async (offer, user) => {
        // Has to be queued before the tap, because the tap on "Enable" starts the scan.
        fake.biometrics.answerNext(false);
        await user.click(within(offer).getByRole('button', { name: 'Enable' }));
      },
    ],
  ])('%s: nothing is remembered and the offer never comes back', async (_name, answer) => {
    mockSignIn({ token: 't' }, account('cadet'));
    const first = await openLoginScreen();
    const user = await signInByPassword('juan', 'pw');
    await answer(await screen.findByRole('dialog'), user);
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    expect(fake.secureStore.values.has('biometric_login_password')).toBe(false);
    expect(fake.preferences.values.get('biometric_login_enabled')).toBeUndefined();
    // The flag is set by a refusal and by a failed scan alike, and it is what keeps the offer from
    // coming back.
    expect(fake.preferences.values.get('biometric_login_prompted')).toBe(true);
    // Only the screen is removed; `fake` keeps its stores, so the second opening behaves like a
    // later start on the same phone.
    first.view.unmount();

    await openLoginScreen();
    await signInByPassword('juan', 'pw');
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    // The offer comes before the dashboard, so once the greeting is visible a missing dialog means
    // that none was made.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a tap outside leaves the offer open; the back key answers no', async () => {
    mockSignIn({ token: 't' }, account('cadet'));
    const { navigator } = await openLoginScreen();
    await signInByPassword('juan', 'pw');
    await screen.findByRole('dialog');
    // The barrier is found by its data attribute, as it has no text or label to search for.
    fireEvent.click(document.querySelector('[data-barrier]')!);
    expect(screen.getByRole('dialog')).toBeVisible();

    act(() => void navigator.handleBackButton());
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    expect(fake.biometrics.prompts).toEqual([]);
    // Leaving by the back key counts as having been asked, just like "Not now".
    expect(fake.preferences.values.get('biometric_login_prompted')).toBe(true);
  });

  it.each<[string, () => void]>([
    ['the phone cannot scan', () => (fake.biometrics.available = false)],
    ['asking the phone fails', () => (fake.biometrics.availabilityFailure = new Error('no service'))],
  ])('is not made when %s', async (_name, arrange) => {
    // Runs before the screen opens. One case reports that scanning is not available, the other
    // makes the question itself fail; both end without an offer.
    arrange();
    mockSignIn({ token: 't' }, account('cadet'));
    await openLoginScreen();
    await signInByPassword('juan', 'pw');
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The flag stays unset, so a phone that cannot scan now has not used up its one offer.
    expect(fake.preferences.values.has('biometric_login_prompted')).toBe(false);
  });

  // A token sign-in has no user name and password to remember. The flag stays unset here too, so
  // the offer is not used up.
  it('is not made after an API-token sign-in', async () => {
    vi.spyOn(ApiService, 'getUserProfile').mockResolvedValue(account('cadet'));
    const user = userEvent.setup({ delay: null });
    await openLoginScreen();
    await user.click(screen.getByRole('button', { name: 'Use Token' }));
    await user.type(screen.getByLabelText('API Token'), 'abc{Enter}');
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.preferences.values.has('biometric_login_prompted')).toBe(false);
  });

  it('is not made to a non-cadet, who sees the role notice instead', async () => {
    mockSignIn({ token: 't' }, account('zeld_admin'));
    await openLoginScreen();
    await signInByPassword('zeld', 'pw');
    const notice = await screen.findByRole('dialog');
    expect(within(notice).getByText('ZELD Account')).toBeVisible();
    // The role notice is a dialog as well, so the offer has to be ruled out by its title, not by
    // its role.
    expect(screen.queryByText('Enable Fingerprint Login?')).toBeNull();
    expect(fake.preferences.values.has('biometric_login_prompted')).toBe(false);
  });

  it('a store that fails while enabling does not keep the cadet from the dashboard', async () => {
    mockSignIn({ token: 't' }, account('cadet'));
    await openLoginScreen();
    const user = await signInByPassword('juan', 'pw');
    // Only writes fail, so enabling breaks off when the pair is to be saved. The enabled flag must
    // then stay unset, or the feature would be on with nothing to sign in with.
    fake.secureStore.failWith(new Error('keystore locked'), ['write']);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Enable' }));
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    expect(logs).toContain('Fingerprint login offer error: keystore locked');
    expect(fake.preferences.values.has('biometric_login_enabled')).toBe(false);
  });
});

describe('LoginScreen fingerprint sign-in', () => {
  // No tap takes place here. Without a queued answer the fake scanner recognises the finger, so
  // the opening scan alone leads to the dashboard.
  it('starts a scan by itself on opening and signs the cadet in with the remembered pair', async () => {
    rememberPair('juan', 'pw 1');
    const login = mockSignIn({ token: 't' }, account('cadet'));
    renderAuthScreens(() => <LoginScreen />);
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    expect(login).toHaveBeenCalledWith('juan', 'pw 1');
    expect(fake.biometrics.prompts.map((prompt) => prompt.reason)).toEqual([SIGN_IN_REASON]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a fingerprint sign-in on a sign-in screen over another leaves only the dashboard', async () => {
    rememberPair('juan', 'pw 1');
    mockSignIn({ token: 't' }, account('cadet'));
    const { navigator } = renderAuthScreens(() => <p>The screen below</p>);
    act(() => void navigator.push(<LoginScreen />));
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    // The dashboard replaces all pages, including the one below the sign-in screen, so the back
    // key cannot lead to it.
    expect(navigator.pages).toHaveLength(1);
    expect(screen.queryByText('The screen below')).toBeNull();
  });

  it('shows the button while scanning, and a cancelled scan ends quietly with the button ready again', async () => {
    rememberPair();
    const login = mockSignIn({ token: 't' }, account('cadet'));
    // The empty function only gives the variable a first value; creating the promise on the next
    // line replaces it at once.
    let answer: (recognised: boolean) => void = () => {};
    // A pending promise as the answer holds the scan open, so the waiting state can be observed.
    fake.biometrics.answerNext(new Promise<boolean>((resolve) => (answer = resolve)));
    renderAuthScreens(() => <LoginScreen />);

    const waiting = await screen.findByRole('button', { name: 'Waiting for fingerprint…' });
    expect(waiting).toBeDisabled();
    await act(async () => answer(false));

    const button = await screen.findByRole('button', { name: 'Sign in with fingerprint' });
    expect(button).toBeEnabled();
    expect(login).not.toHaveBeenCalled();
    // Cancelling is the cadet's own choice, so it shows no message at all.
    expect(document.querySelector('.MuiSnackbarContent-root')).toBeNull();

    // The queued answer is used up, so this scan gets the default one and is recognised.
    await userEvent.setup({ delay: null }).click(button);
    expect(await screen.findByText('Welcome, Juan!')).toBeVisible();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('shows the button in password mode only, and not on a phone that cannot scan', async () => {
    rememberPair();
    // The opening scan must fail here, or the screen would be left before its modes can be tried.
    fake.biometrics.defaultAnswer = false;
    const user = userEvent.setup({ delay: null });
    const first = await openLoginScreen();
    await screen.findByRole('button', { name: 'Sign in with fingerprint' });
    await user.click(screen.getByRole('button', { name: 'Use Token' }));
    expect(fingerprintButton()).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Use Password' }));
    // Returning to password mode shows the button again but starts no scan; the count at the end
    // of this test covers that as well.
    expect(fingerprintButton()).toBeVisible();
    first.view.unmount();

    fake.biometrics.available = false;
    await openLoginScreen();
    // An empty async `act` lets pending promise work finish, so that a button arriving late would
    // not be missed.
    await act(async () => {});
    expect(fingerprintButton()).toBeNull();
    expect(fake.biometrics.prompts).toHaveLength(1); // only the first screen's scan
  });

  // The stored flags say "enabled", yet the empty password decides: half a pair cannot sign anyone
  // in.
  it('a remembered pair with an empty password counts as none: no button, no scan', async () => {
    rememberPair('juan', '');
    await openLoginScreen();
    await act(async () => {});
    expect(fingerprintButton()).toBeNull();
    expect(fake.biometrics.prompts).toEqual([]);
  });

  it('disables its button while a password sign-in runs', async () => {
    rememberPair();
    // Keeps the opening scan from signing in, so that `login` is called only by the typed sign-in.
    fake.biometrics.defaultAnswer = false;
    let answer: (reply: ResultMap) => void = () => {};
    // The reply is held back until `answer` is called, which keeps the sign-in running while the
    // button is checked.
    vi.spyOn(ApiService, 'login').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openLoginScreen();
    const button = await screen.findByRole('button', { name: 'Sign in with fingerprint' });
    await signInByPassword('juan', 'pw');
    expect(button).toBeDisabled();
    await act(async () => answer({ error: 'Invalid credentials', statusCode: 400 }));
    await waitFor(() => expect(button).toBeEnabled());
  });

  // The server's refusals switch the feature off; trouble on the way or at the server does not.
  it.each<[string, ResultMap, string, boolean]>([
    [
      'a password the server no longer accepts (400)',
      { error: 'Unable to log in with provided credentials.', statusCode: 400, success: false },
      'Unable to log in with provided credentials.',
      false,
    ],
    ['a 401 refusal', { error: 'Invalid credentials', statusCode: 401, success: false }, CREDENTIALS, false],
    [
      'an account no longer active (403)',
      { error: 'Your account is pending approval.', statusCode: 403, success: false },
      'Your account is pending approval. Please contact your ROTC Unit Administrator to activate your account.',
      false,
    ],
    [
      'a network failure',
      { error: 'Network error: fetch failed', type: 'network_error' },
      'Network error. Please check your internet connection and try again.',
      true,
    ],
    [
      'a server error (500)',
      { error: 'Server error. Please try again later.', statusCode: 500, success: false },
      'Server error. Please try again later.',
      true,
    ],
  ])('after %s the red snack bar shows the error; the feature stays on: %s', async (_name, reply, text, staysOn) => {
    // The opening scan is recognised by default, so the mocked reply arrives without a tap.
    rememberPair();
    mockSignIn(reply);
    renderAuthScreens(() => <LoginScreen />);
    await screen.findByText(text);
    expect(snackBar(text)).toHaveStyle({ backgroundColor: RED });
    // Waits for the sign-in to end, so the checks below see the final state and not the disabled
    // button.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled());
    if (staysOn) {
      expect(screen.getByRole('button', { name: 'Sign in with fingerprint' })).toBeEnabled();
      expect(fake.secureStore.values.get('biometric_login_password')).toBe('pw 1');
      expect(fake.preferences.values.get('biometric_login_enabled')).toBe(true);
    } else {
      // After a refusal both halves of the pair are gone, and the enabled flag is stored as false,
      // not removed.
      expect(fingerprintButton()).toBeNull();
      expect(fake.secureStore.values.has('biometric_login_username')).toBe(false);
      expect(fake.secureStore.values.has('biometric_login_password')).toBe(false);
      expect(fake.preferences.values.get('biometric_login_enabled')).toBe(false);
    }
    // True in every case: switching the feature off does not bring the offer back.
    expect(fake.preferences.values.get('biometric_login_prompted')).toBe(true);
  });

  it('a pair gone since the screen opened switches the feature off without a message', async () => {
    rememberPair();
    // The opening scan fails so that the screen stays; the tap further down gets the default
    // answer and is recognised.
    fake.biometrics.answerNext(false);
    const login = mockSignIn({ token: 't' }, account('cadet'));
    await openLoginScreen();
    const button = await screen.findByRole('button', { name: 'Sign in with fingerprint' });
    // Removed only after the button has appeared, since the screen would show no button if the
    // password were missing on opening.
    fake.secureStore.values.delete('biometric_login_password');
    await userEvent.setup({ delay: null }).click(button);
    await waitFor(() => expect(fingerprintButton()).toBeNull());
    expect(fake.preferences.values.get('biometric_login_enabled')).toBe(false);
    // The user name left behind is removed as well, so no half pair remains.
    expect(fake.secureStore.values.has('biometric_login_username')).toBe(false);
    expect(login).not.toHaveBeenCalled();
    expect(document.querySelector('.MuiSnackbarContent-root')).toBeNull();
  });

  // The server accepted the pair and only the role was turned away, so this is not a refusal that
  // would switch the feature off.
  it('a non-cadet signed in by fingerprint sees the notice and is signed out; the pair stays', async () => {
    rememberPair('unit', 'pw 1');
    mockSignIn({ token: 't' }, account('rotc_unit_admin'));
    const { registry } = renderAuthScreens(() => <LoginScreen />);
    const notice = await screen.findByRole('dialog');
    expect(within(notice).getByText('ROTC Unit Account')).toBeVisible();
    // The sign-out follows the notice with a delay, so it has to be waited for before the account
    // is checked.
    await waitFor(() => expect(ApiService.logout).toHaveBeenCalledTimes(1));
    expect(registry.get(AuthProvider).isAuthenticated).toBe(false);
    expect(fake.secureStore.values.get('biometric_login_password')).toBe('pw 1');
    expect(fake.preferences.values.get('biometric_login_enabled')).toBe(true);
  });

  it('a store failure while reading the pair leaves the button ready, not stuck waiting', async () => {
    rememberPair();
    fake.biometrics.answerNext(false);
    await openLoginScreen();
    const button = await screen.findByRole('button', { name: 'Sign in with fingerprint' });
    // Reads fail only from here on, because the screen needed them on opening to find the pair and
    // show the button.
    fake.secureStore.failWith(new Error('keystore locked'), ['read']);
    await userEvent.setup({ delay: null }).click(button);
    // The ready label matters here: a button stuck after the failure would still read "Waiting for
    // fingerprint…" and be disabled.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in with fingerprint' })).toBeEnabled());
    expect(logs).toContain('Fingerprint login error: keystore locked');
  });

  it('a second tap while a scan runs starts no second scan', async () => {
    rememberPair();
    // Two answers are queued in order: a refusal for the opening scan and a pending one for the
    // scan started by the taps.
    fake.biometrics.answerNext(false);
    let answer: (recognised: boolean) => void = () => {};
    fake.biometrics.answerNext(new Promise<boolean>((resolve) => (answer = resolve)));
    mockSignIn({ token: 't' }, account('cadet'));
    await openLoginScreen();
    const button = await screen.findByRole('button', { name: 'Sign in with fingerprint' });
    // Both clicks share one `act` with nothing awaited between them, so the second may reach the
    // button before it is drawn as disabled. A second scan would bring the count below to three.
    act(() => {
      button.click();
      button.click();
    });
    await act(async () => answer(false));
    expect(fake.biometrics.prompts).toHaveLength(2); // the opening scan and one from the taps
  });
});
