/*
 * Runs fingerprint sign-in in a browser against a simulated reader. Before each test the app is
 * opened and an authenticator is added; both are kept in module variables that the tests and
 * helpers share. The tests switch the reader between recognising and refusing, sign in and out
 * through the page, and read the browser's IndexedDB to compare what is stored with what the
 * screen shows. The reader must be set before the sign-in screen opens, because that screen starts
 * a scan by itself.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, snapshot } from './support/browser';
import { openApp, signInWithPassword, type AppUnderTest } from './support/app';

const WELCOME = 'Welcome, Juan Reyes Dela Cruz Jr.!';
const FINGERPRINT_BUTTON = 'Sign in with fingerprint';

let app: AppUnderTest;
let cdp: CDPSession;
let authenticatorId: string;

beforeEach(async () => {
  app = await openApp();
  // A phone's own fingerprint reader, as Chromium's DevTools protocol simulates one.
  cdp = await app.context.newCDPSession(app.page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  // The id is kept because later commands must name the authenticator they change. The page is
  // loaded again below, so the app under test starts with the reader already present.
  ({ authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  }));
  // WebAuthn refuses an IP address as relying party; the same server under the name localhost is fine.
  await app.page.goto(app.server.url.replace('127.0.0.1', 'localhost'));
});
afterEach(async () => {
  // A test whose own checks all passed still fails here if the app collected an error along the
  // way.
  expect(app.errors).toEqual([]);
  await app.close();
});
afterAll(async () => {
  await closeBrowser();
});

/** The fingerprint reader recognises the finger (true) or does not (false). */
async function fingerRecognised(recognised: boolean): Promise<void> {
  // The answer holds for every later scan until it is set again, so call this before the step that
  // starts the scan.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: recognised });
}

interface StoredState {
  secureKeys: string[];
  /**
   * Filled with the JSON text of each stored value, not the values themselves.
   */
  secureValues: unknown[];
  preferences: Record<string, unknown>;
}

/** What the app keeps in the browser's IndexedDB stores. */
function storedState(page: Page): Promise<StoredState> {
  // The callback runs inside the page, so it can use nothing from this module: its helpers are
  // defined within it, and only serialisable data comes back.
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        // The app must have created the database already. Opening a missing one at version 1 would
        // make it empty, and the transaction on its store would then throw.
        const request = indexedDB.open(name, 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // The caller chooses the read, keys or values, and the result type follows from it. The
    // transaction is read-only by default.
    const all = <T,>(db: IDBDatabase, store: string, read: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        const request = read(db.transaction(store).objectStore(store));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const secure = await open('mobile_quorvel_secure_store');
    const secureKeys = (await all(secure, 'values', (s) => s.getAllKeys())).map(String);
    const secureValues = await all(secure, 'values', (s) => s.getAll());
    // Closed at once, since an open connection can hold up a later upgrade or deletion of the
    // database.
    secure.close();
    const prefs = await open('mobile_quorvel_preferences');
    const keys = (await all(prefs, 'preferences', (s) => s.getAllKeys())).map(String);
    const values = await all(prefs, 'preferences', (s) => s.getAll());
    prefs.close();
    // IndexedDB returns both keys and values in ascending key order, so index i means the same
    // record in each list. This relies on no key being added or removed between the two reads.
    const preferences = Object.fromEntries(keys.map((key, i) => [key, values[i]]));
    // Sealed values are binary; their JSON text shows whether any plain text slipped through.
    return { secureKeys, secureValues: secureValues.map((value) => JSON.stringify(value)), preferences };
  });
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Logout' }).click();
  // The dialog's confirming button has the same name as the one that opened it, so the search is
  // limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
}

async function enableFingerprintSignIn(page: Page): Promise<void> {
  await page.getByText('Cadet Portal Login').waitFor();
  await signInWithPassword(page, 'cadet', 'cadet123');
  await page.getByRole('dialog').getByRole('button', { name: 'Enable' }).click();
  await page.getByText(WELCOME).waitFor();
  // Returns only once the app reports the feature as enabled, because callers sign out straight
  // afterwards and count on it.
  await page.getByText('Fingerprint login enabled. You can use it the next time you sign in.').waitFor();
}

describe('fingerprint sign-in', () => {
  it('is offered after a password sign-in, then signs the cadet in by fingerprint alone', async () => {
    const { page } = app;
    await page.getByText('Cadet Portal Login').waitFor();
    // A count does not wait, so the title above must be visible first; otherwise zero could just
    // mean the screen was not drawn yet.
    expect(await page.getByRole('button', { name: FINGERPRINT_BUTTON }).count()).toBe(0);
    await signInWithPassword(page, 'cadet', 'cadet123');
    await page.getByText('Enable Fingerprint Login?').waitFor();
    await snapshot(page, 'fingerprint-offer');
    await page.getByRole('dialog').getByRole('button', { name: 'Enable' }).click();
    await page.getByText(WELCOME).waitFor();
    await page.getByText('Fingerprint login enabled. You can use it the next time you sign in.').waitFor();
    await snapshot(page, 'fingerprint-enabled');

    const stored = await storedState(page);
    expect(stored.secureKeys).toEqual(
      expect.arrayContaining(['biometric_login_username', 'biometric_login_password']),
    );
    expect(stored.preferences).toMatchObject({ biometric_login_enabled: true, biometric_login_prompted: true });
    expect(typeof stored.preferences['biometric_webauthn_credential_id']).toBe('string');
    // The password lives sealed in the secure store only.
    expect(JSON.stringify(stored)).not.toContain('cadet123');

    // The scan that opens the sign-in screen fails: the button stays for another try.
    await fingerRecognised(false);
    await signOut(page);
    const button = page.getByRole('button', { name: FINGERPRINT_BUTTON });
    await button.waitFor();
    await expect(button.isEnabled()).resolves.toBe(true);
    // Waits until the earlier message has gone, to keep it out of the picture.
    await page.getByText('Fingerprint login enabled. You can use it the next time you sign in.').waitFor({ state: 'hidden' });
    await page.waitForTimeout(400); // the button's colour fades in from its disabled look
    await snapshot(page, 'sign-in-fingerprint-button');

    await fingerRecognised(true);
    // Listening starts before the click and is awaited after it; a request sent in between would
    // otherwise be missed.
    const signIn = page.waitForRequest((request) => request.url().endsWith('/api/v1/auth/login/'));
    await button.click();
    await signIn;
    await page.getByText(WELCOME).waitFor();

    // Every opening of the sign-in screen scans by itself, also after a sign-out.
    await signOut(page);
    await page.getByText(WELCOME).waitFor();
    expect(await page.getByText('Enable Fingerprint Login?').count()).toBe(0);
  });

  it('is switched off, and the pair removed, when the server refuses the remembered password', async () => {
    const { page, server } = app;
    await enableFingerprintSignIn(page);
    const { store } = server.backend;
    // Only the server's copy changes, so the pair remembered in the browser is now out of date.
    store.setPassword(store.userForLogin('cadet')!, 'a-new-password-7');

    // The reader still recognises the finger, so the scan on opening succeeds and the old password
    // is sent; the message awaited next is the server's refusal.
    await signOut(page);
    await page.getByText('Unable to log in with provided credentials.').waitFor();
    await page.getByText('Cadet Portal Login').waitFor();
    expect(await page.getByRole('button', { name: FINGERPRINT_BUTTON }).count()).toBe(0);
    const stored = await storedState(page);
    expect(stored.secureKeys).not.toContain('biometric_login_username');
    expect(stored.secureKeys).not.toContain('biometric_login_password');
    // The prompted flag survives the switch-off, in line with the last check of this test, where
    // no new offer appears.
    expect(stored.preferences).toMatchObject({ biometric_login_enabled: false, biometric_login_prompted: true });
    await page.waitForTimeout(400);
    await snapshot(page, 'fingerprint-refused');

    // Off for good: a new opening neither scans nor offers it again after a password sign-in.
    await page.reload();
    await page.getByText('Cadet Portal Login').waitFor();
    // Absence cannot be waited for, so this pause gives a button time to show up before the count.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: FINGERPRINT_BUTTON }).count()).toBe(0);
    await signInWithPassword(page, 'cadet', 'a-new-password-7');
    await page.getByText(WELCOME).waitFor();
    expect(await page.getByText('Enable Fingerprint Login?').count()).toBe(0);
  });

  it('stays on through a network failure, and works once the network is back', async () => {
    const { page } = app;
    await enableFingerprintSignIn(page);
    // Set before signing out, because the sign-in screen sends its login request as soon as it
    // opens. Other requests still get through.
    await page.route('**/api/v1/auth/login/', (route) => route.abort('internetdisconnected'));

    await signOut(page);
    await page.getByText('Network error. Please check your internet connection and try again.').waitFor();
    const button = page.getByRole('button', { name: FINGERPRINT_BUTTON });
    await button.waitFor();
    const stored = await storedState(page);
    // Unlike a refusal, a lost connection says nothing about the password, so the pair must still
    // be there.
    expect(stored.secureKeys).toEqual(
      expect.arrayContaining(['biometric_login_username', 'biometric_login_password']),
    );
    expect(stored.preferences).toMatchObject({ biometric_login_enabled: true });
    await page.waitForTimeout(400); // let the snack bar and the button finish fading in
    await snapshot(page, 'fingerprint-offline');

    // The pattern must be the same as the one given to route, or the block would stay in place.
    await page.unroute('**/api/v1/auth/login/');
    await button.click();
    await page.getByText(WELCOME).waitFor();
  });
});
