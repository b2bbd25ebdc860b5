/*
 * Drives AuthProvider through start-up, sign-in, sign-out, registration and account refresh,
 * against a loopback HTTP server and faked secure storage and preferences. Requests pass through
 * ApiService, so paths and headers can be asserted, except where a spy supplies the reply
 * directly. Constructing a provider starts its session check at once, so a test that depends on
 * that check must seed the stores and routes first. Later steps wait until the check has ended,
 * unless the overlap of the two is what is being tested. The assertions then compare the
 * provider's state with what is left in the stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoopbackServer, type LoopbackReply, type RecordedRequest } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { ApiConfig } from '../config/ApiConfig';
import { ApiService } from '../services/ApiService';
import { EventBackgroundTrackingService } from '../services/EventBackgroundTrackingService';
import { JsonReal, type ResultMap } from '../toolkit/JsonValue';
import { AuthProvider } from './AuthProvider';

const CADET = '{"user_id": 12, "username": "juan", "email": "juan@example.ph", "first_name": "Juan", "role": "cadet"}';
/**
 * The texts are spelled out here instead of imported, so a change of wording in the provider makes
 * these tests fail.
 */
const CREDENTIALS = 'Invalid username or password. Please check your credentials and try again.';
const PENDING =
  'Your account is pending approval. Please contact your ROTC Unit Administrator to activate your account.';
const NETWORK = 'Network error. Please check your internet connection and try again.';
const GENERIC = 'An error occurred. Please try again.';
const ACCESS_DENIED = 'Access denied. Your account may be pending approval.';
const SERVER = 'Server error. Please try again later.';

/**
 * The function form lets a reply depend on the request body, or be held back by returning a
 * promise.
 */
type Route = LoopbackReply | ((request: RecordedRequest) => LoopbackReply | Promise<LoopbackReply>);

const api = setUpLoopbackApi();

/** Answers by the path under /api/v1/auth/ ("login", "profile", ...); anything else is a 404. */
function serve(routes: Record<string, Route>): void {
  api.server.respond(async (request) => {
    // "/api/v1/auth/login/" becomes "login". A path outside that prefix keeps its leading slash
    // and so matches none of the route names used here.
    const name = request.path.replace(/^\/api\/v1\/auth\//, '').replace(/\/$/, '');
    const route = routes[name];
    if (!route) return { status: 404, body: '{"detail":"Not found."}' };
    return typeof route === 'function' ? route(request) : route;
  });
}

/**
 * Writes straight into the fakes, without a sign-in. Call it before the provider is constructed,
 * or the start-up check may find no token. The id and name match those in CADET.
 */
function storeSession(token = 'stored-token'): void {
  api.fake.secureStore.values.set('auth_token', token);
  api.fake.preferences.values.set('user_id', 12);
  api.fake.preferences.values.set('username', 'juan');
}

/**
 * The order is token, id, user name. A key that is not stored reads as undefined, so three
 * undefined values mean a fully cleared session.
 */
function sessionKeys(): unknown[] {
  return [
    api.fake.secureStore.values.get('auth_token'),
    api.fake.preferences.values.get('user_id'),
    api.fake.preferences.values.get('username'),
  ];
}

/** A holder whose start-up check has ended. */
async function createAuth(options?: ConstructorParameters<typeof AuthProvider>[0]): Promise<AuthProvider> {
  const auth = new AuthProvider(options);
  // This relies on isLoading being true as soon as the constructor returns; if it started out
  // false, the wait would end before the check had done anything.
  await vi.waitFor(() => expect(auth.isLoading).toBe(false));
  return auth;
}

function flush(): Promise<void> {
  // A zero timer fires only after the promise callbacks already queued have run. It does not wait
  // for network traffic that is still under way.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('start-up session check', () => {
  it('with no token stays signed out, sends nothing and stops the background session', async () => {
    // Plays a flag left over from an earlier run, so that its removal shows the stop really took
    // place.
    api.fake.preferences.values.set('background_session_active', true);
    const auth = await createAuth();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(api.server.requests).toHaveLength(0);
    expect(api.fake.preferences.values.has('background_session_active')).toBe(false);
  });

  it('with a token whose profile arrives signs in and starts the background session', async () => {
    storeSession();
    serve({ profile: { status: 200, body: CADET } });
    const auth = new AuthProvider();
    // Read before any await, so it shows the state the constructor itself leaves behind.
    expect(auth.isLoading).toBe(true);
    await vi.waitFor(() => expect(auth.isLoading).toBe(false));
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.user?.username).toBe('juan');
    expect(auth.error).toBeNull();
    expect(api.server.lastRequest?.headers.authorization).toBe('Token stored-token');
    expect(api.fake.preferences.values.get('background_session_active')).toBe(true);
  });

  it.each([401, 403])('a refusal (%i) of the token clears the session and stops the background session', async (status) => {
    storeSession();
    api.fake.preferences.values.set('background_session_active', true);
    // An unrelated preference, there to show that clearing the session removes its own keys and
    // does not wipe the whole store.
    api.fake.preferences.values.set('app_theme_mode', 'dark');
    serve({ profile: { status, body: '{"detail":"Invalid token."}' } });
    const auth = await createAuth();
    expect(auth.isAuthenticated).toBe(false);
    expect(sessionKeys()).toEqual([undefined, undefined, undefined]);
    expect(api.fake.preferences.values.has('background_session_active')).toBe(false);
    expect(api.fake.preferences.values.get('app_theme_mode')).toBe('dark');
  });

  // None of these outcomes says that the token is bad, so the session stays for a later start,
  // unlike after a 401 or 403. The reply without an id has status 200 and still does not count as
  // an account. Each arrange step runs after the session is stored and before the provider exists.
  it.each<[string, () => Promise<void>]>([
    ['the server answers 500', async () => serve({ profile: { status: 500, body: '{}' } })],
    ['the server answers 503 with a page', async () => serve({ profile: { status: 503, headers: { 'Content-Type': 'text/html' }, body: '<p>down</p>' } })],
    ['the reply has no id', async () => serve({ profile: { status: 200, body: '{"username": "juan"}' } })],
    ['the phone is offline', async () => ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl())],
  ])('keeps the stored session and stays signed out when %s', async (_case, arrange) => {
    storeSession();
    api.fake.preferences.values.set('background_session_active', true);
    await arrange();
    const auth = await createAuth();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.error).toBeNull();
    expect(sessionKeys()).toEqual(['stored-token', 12, 'juan']);
    expect(api.fake.preferences.values.get('background_session_active')).toBe(true);
  });

  it('a failure raised during the check becomes the error text and keeps the session', async () => {
    storeSession();
    // Only reads through the store's interface fail; the assertion below looks into the fake's
    // values directly and still works. Unlike the server failures above, this one does set the
    // error text.
    api.fake.secureStore.failWith(new Error('keystore locked'), ['read']);
    const auth = await createAuth();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.error).toBe('Failed to check authentication status: keystore locked');
    expect(api.fake.secureStore.values.get('auth_token')).toBe('stored-token');
  });

  describe('a sign-in begun while the check runs supersedes it', () => {
    // The test opens the gate by calling release. checkReply must be set before the helper runs,
    // and the profile route reads it only once the gate is open.
    let release: () => void;
    let profileCalls: number;
    let checkReply: LoopbackReply;

    beforeEach(() => {
      // A promise runs its executor at once, so release is assigned before any test starts. Each
      // test gets a closed gate of its own.
      const gate = new Promise<void>((resolve) => (release = resolve));
      profileCalls = 0;
      serve({
        profile: async () => {
          profileCalls += 1;
          // Only the first profile request, the one from the start-up check, waits at the gate. A
          // successful login fetches the profile too and must be answered at once: the helper
          // opens the gate only after login has returned, so holding that second request as well
          // would block the test for good.
          if (profileCalls === 1) {
            await gate;
            return checkReply;
          }
          return { status: 200, body: CADET };
        },
        login: (request) =>
          JSON.parse(request.bodyText).password === 'right'
            ? { status: 200, body: '{"token": "fresh", "user_id": 12, "username": "juan"}' }
            : { status: 400, body: '{"non_field_errors": ["Unable to log in with provided credentials."]}' },
      });
    });

    // Fixes the order of events: the check's request reaches the server, the login runs to its
    // end, and only then is the check answered. Whatever changes after release() is therefore the
    // work of the late check.
    async function startCheckThenLogin(password: string): Promise<{ auth: AuthProvider; result: boolean }> {
      storeSession();
      // The spy has no replacement, so the real method still runs. It is there to give access to
      // the promise of the check's own call.
      const profileSpy = vi.spyOn(ApiService, 'getUserProfileResult');
      const stop = vi.spyOn(EventBackgroundTrackingService, 'stopSession');
      const start = vi.spyOn(EventBackgroundTrackingService, 'startSession');
      const auth = new AuthProvider();
      // Without this wait the login's profile request could arrive first and be the one held at
      // the gate.
      await vi.waitFor(() => expect(profileCalls).toBe(1));
      const result = await auth.login('juan', password);
      // The right password starts the background session and the wrong one does not, so the helper
      // notes the count at this point instead of expecting a fixed number. A higher count later
      // would come from the check.
      const startsAfterLogin = start.mock.calls.length;
      release();
      // The first recorded call belongs to the check, which began before the login. Awaiting it
      // covers the fetch, and flush() then lets the check's code after the fetch run, so the
      // assertions below do not pass merely by being early.
      await profileSpy.mock.results[0].value;
      await flush();
      expect(stop).not.toHaveBeenCalled();
      expect(start).toHaveBeenCalledTimes(startsAfterLogin);
      return { auth, result };
    }

    it('a late refusal does not clear the new session', async () => {
      // Without a login in between, this 401 would clear the stored session. Here it concerns
      // "stored-token", which the login has already replaced with "fresh".
      checkReply = { status: 401, body: '{"detail":"Invalid token."}' };
      const { auth, result } = await startCheckThenLogin('right');
      expect(result).toBe(true);
      expect(auth.isAuthenticated).toBe(true);
      expect(auth.isLoading).toBe(false);
      expect(sessionKeys()).toEqual(['fresh', 12, 'juan']);
      expect(api.fake.preferences.values.get('background_session_active')).toBe(true);
    });

    it('a late account does not sign in over a failed sign-in', async () => {
      // The opposite danger: a valid account arrives after the user was told that the sign-in
      // failed. The error text of that sign-in has to stay, with no user set.
      checkReply = { status: 200, body: CADET };
      const { auth, result } = await startCheckThenLogin('wrong');
      expect(result).toBe(false);
      expect(auth.isAuthenticated).toBe(false);
      expect(auth.user).toBeNull();
      expect(auth.error).toBe('Unable to log in with provided credentials.');
      expect(auth.isLoading).toBe(false);
    });
  });
});

describe('login', () => {
  it('signs in: posts the credentials, stores the session, fetches the account, starts the background session', async () => {
    serve({
      login: { status: 200, body: '{"token": "t1", "user_id": 12, "username": "juan"}' },
      profile: { status: 200, body: CADET },
    });
    const auth = await createAuth();
    // Pairs of loading and signed in, recorded once the start-up check is over. Exactly two are
    // expected, so listeners see no state in between where loading has ended but the user is not
    // yet signed in.
    const states: [boolean, boolean][] = [];
    auth.addListener(() => states.push([auth.isLoading, auth.isAuthenticated]));

    // The blanks around and inside the password must reach the server unchanged, as the body
    // assertion below confirms.
    await expect(auth.login('juan', ' pass word ')).resolves.toBe(true);

    // Looked up by path because the profile request comes after it, so the last request is not the
    // login.
    const login = api.server.requests.find((request) => request.path === '/api/v1/auth/login/');
    expect(JSON.parse(login!.bodyText)).toEqual({ username: 'juan', password: ' pass word ' });
    expect(states).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(auth.user?.fullName).toBeTruthy();
    expect(auth.error).toBeNull();
    expect(sessionKeys()).toEqual(['t1', 12, 'juan']);
    expect(api.fake.preferences.values.get('background_session_active')).toBe(true);
  });

  it('an error reply fails with the server text that no rule matches, and stores nothing', async () => {
    serve({ login: { status: 400, body: '{"non_field_errors": ["Unable to log in with provided credentials."]}' } });
    const auth = await createAuth();
    await expect(auth.login('juan', 'bad')).resolves.toBe(false);
    expect(auth.error).toBe('Unable to log in with provided credentials.');
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(sessionKeys()).toEqual([undefined, undefined, undefined]);
  });

  it.each<[number, string]>([
    [401, CREDENTIALS],
    [403, PENDING],
    [500, SERVER],
  ])('the client text of a bare %i reply gets its friendly text', async (status, expected) => {
    // The body holds no text, so the message depends on the status alone. A 403 gives the
    // pending-approval text here, not ACCESS_DENIED.
    serve({ login: { status, body: '{}' } });
    const auth = await createAuth();
    await auth.login('juan', 'pw');
    expect(auth.error).toBe(expected);
  });

  it('with the server unreachable shows the network text', async () => {
    const auth = await createAuth();
    // The address changes only after the start-up check has ended, so the network error can come
    // from the login alone.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    await expect(auth.login('juan', 'pw')).resolves.toBe(false);
    expect(auth.error).toBe(NETWORK);
  });

  it('a reply without a token fails as an invalid response', async () => {
    serve({ login: { status: 200, body: '{"detail": "ok"}' } });
    const auth = await createAuth();
    await expect(auth.login('juan', 'pw')).resolves.toBe(false);
    expect(auth.error).toBe('Login failed: Invalid response');
    // Without a token there is nothing to verify, so the login must stop before it asks for the
    // profile.
    expect(api.server.requests.some((request) => request.path.endsWith('/profile/'))).toBe(false);
  });

  it('a token whose profile fetch fails gives an invalid response and the token stays stored', async () => {
    // The token is stored before the profile is fetched, and a 500 does not take it back. The user
    // stays signed out, yet "t2" is there for the next start-up check to find.
    serve({ login: { status: 200, body: '{"token": "t2"}' }, profile: { status: 500, body: '{}' } });
    const auth = await createAuth();
    await expect(auth.login('juan', 'pw')).resolves.toBe(false);
    expect(auth.error).toBe('Login failed: Invalid response');
    expect(auth.isAuthenticated).toBe(false);
    expect(api.fake.secureStore.values.get('auth_token')).toBe('t2');
    expect(api.fake.preferences.values.has('background_session_active')).toBe(false);
  });

  it('a failure raised while storing the reply becomes "Login failed: " and its text', async () => {
    // The id arrives as text instead of a number. The token is written before the id is examined,
    // so the failure leaves "t3" in the store although the login returns false.
    serve({ login: { status: 200, body: '{"token": "t3", "user_id": "12"}' } });
    const auth = await createAuth();
    await expect(auth.login('juan', 'pw')).resolves.toBe(false);
    expect(auth.error).toMatch(/^Login failed: user_id must be an integer/);
    expect(api.fake.secureStore.values.get('auth_token')).toBe('t3');
  });

  it.each<[string, ResultMap]>([
    ['an "error" that is not text', { error: 42 }],
    ['a "statusCode" that is not an integer', { error: 'Bad', statusCode: new JsonReal(401) }],
  ])('%s counts as a raised failure', async (_case, reply) => {
    const auth = await createAuth();
    // The reply is injected at ApiService, which puts these odd values in front of the provider
    // exactly as written. A 401 wrapped in JsonReal does not pass as an integer status.
    vi.spyOn(ApiService, 'login').mockResolvedValue(reply);
    await expect(auth.login('juan', 'pw')).resolves.toBe(false);
    expect(auth.error).toMatch(/^Login failed: /);
    expect(auth.isLoading).toBe(false);
  });

  // Rule order matters: the first match gives the text.
  it.each<[string, string | null, number | null, string]>([
    ['1 no text', null, null, GENERIC],
    ['2 invalid credentials', 'Invalid Credentials supplied', null, CREDENTIALS],
    ['3 invalid username', 'invalid username', 400, CREDENTIALS],
    ['4 invalid password, any case', 'INVALID PASSWORD', null, CREDENTIALS],
    ['5 401 unauthorized before pending', 'Unauthorized: account pending approval', 401, CREDENTIALS],
    ['6 pending approval', 'Unauthorized: account pending approval', null, PENDING],
    ['7 account is pending', 'This account is pending', null, PENDING],
    ['8 403 forbidden', 'FORBIDDEN', 403, PENDING],
    ['9 network error', 'Network error: forbidden', null, NETWORK],
    ['10 connection', 'Connection reset by peer', 500, NETWORK],
    ['11 timeout', 'HTTP 500 timeout', null, NETWORK],
    ['12 http 401', 'HTTP 401', null, CREDENTIALS],
    ['13 unauthorized without 401', 'Unauthorized', 500, CREDENTIALS],
    ['14 http 403', 'HTTP 403', null, ACCESS_DENIED],
    ['15 forbidden without 403', 'Forbidden', null, ACCESS_DENIED],
    ['15 forbidden with another status', 'forbidden', 401, ACCESS_DENIED],
    ['16 http 500', 'HTTP 500', null, SERVER],
    ['17 server error', 'Internal Server Error', 502, SERVER],
    ['18 begins with "http "', 'http 418 teapot', null, GENERIC],
    ['18 mentions statusCode', 'bad statusCode 7', null, GENERIC],
    ['19 anything else, as received', 'Nope, Wrong Pair', 400, 'Nope, Wrong Pair'],
    ['19 "http" not followed by a blank', 'HTTP/1.1 418', null, 'HTTP/1.1 418'],
  ])('friendly text, rule %s', async (_rule, raw, status, expected) => {
    // The same text can end at different rules. "Unauthorized: account pending approval" with
    // status 401 stops at rule 5 and blames the credentials; without a status it goes on to rule 6
    // and reports a pending account. "Connection reset by peer" with status 500 stops at rule 10,
    // so it gives the network text and not the server one. Moving a rule therefore changes what
    // users read.
    const auth = await createAuth();
    const reply: ResultMap = { error: raw, success: false };
    // Where a row has no status the key is left out altogether, not set to null.
    if (status !== null) reply.statusCode = status;
    vi.spyOn(ApiService, 'login').mockResolvedValue(reply);
    await auth.login('juan', 'pw');
    expect(auth.error).toBe(expected);
  });
});

describe('loginWithToken', () => {
  it('stores the token, verifies it and signs in without storing an id or user name', async () => {
    serve({ profile: { status: 200, body: CADET } });
    const auth = await createAuth();
    await expect(auth.loginWithToken('abc123')).resolves.toBe(true);
    expect(api.server.lastRequest?.headers.authorization).toBe('Token abc123');
    expect(auth.isAuthenticated).toBe(true);
    // The profile reply does contain an id and a user name, but this way of signing in stores the
    // token only; login() stores all three.
    expect(sessionKeys()).toEqual(['abc123', undefined, undefined]);
    expect(api.fake.preferences.values.get('background_session_active')).toBe(true);
  });

  it('an invalid token is deleted again', async () => {
    // The token has to be saved before it can be checked, so a refusal must remove it again or the
    // next start would try it once more.
    serve({ profile: { status: 401, body: '{"detail":"Invalid token."}' } });
    const auth = await createAuth();
    await expect(auth.loginWithToken('nope')).resolves.toBe(false);
    expect(auth.error).toBe('Invalid API token. Please check your token and try again.');
    expect(auth.isAuthenticated).toBe(false);
    expect(api.fake.secureStore.values.has('auth_token')).toBe(false);
  });

  it('a failure raised while saving gives "Failed to verify token: " and its text', async () => {
    const auth = await createAuth();
    // Only writing fails, and only from here on, so the start-up check has already ended normally.
    api.fake.secureStore.failWith(new Error('keystore locked'), ['write']);
    await expect(auth.loginWithToken('abc')).resolves.toBe(false);
    expect(auth.error).toBe('Failed to verify token: keystore locked');
    expect(auth.isLoading).toBe(false);
  });
});

describe('logout', () => {
  // loginWithToken stores no id or user name, so the helper adds them by hand; otherwise the
  // assertions that logout clears them would pass with nothing to clear. The tracking flag is set
  // for the same reason.
  async function signedIn(onSignedOut?: () => void): Promise<AuthProvider> {
    serve({ profile: { status: 200, body: CADET }, logout: { status: 200, body: '{"detail": "bye"}' } });
    const auth = await createAuth({ onSignedOut });
    await auth.loginWithToken('abc');
    api.fake.preferences.values.set('user_id', 12);
    api.fake.preferences.values.set('username', 'juan');
    api.fake.preferences.values.set('event_tracking_active', true);
    return auth;
  }

  it('asks the server to end the session, clears it, stops the background session and resets the holders', async () => {
    // One log shared by the reset callback and the listener, so that their order can be compared
    // and not just their number.
    const events: string[] = [];
    const onSignedOut = vi.fn(() => events.push('reset'));
    const auth = await signedIn(onSignedOut);
    auth.addListener(() => events.push(auth.isLoading ? 'loading' : 'done'));

    await auth.logout();

    expect(api.server.lastRequest?.path).toBe('/api/v1/auth/logout/');
    // The request still carries the token, so it must be sent before the stored session is
    // cleared.
    expect(api.server.lastRequest?.headers.authorization).toBe('Token abc');
    expect(auth.user).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(sessionKeys()).toEqual([undefined, undefined, undefined]);
    expect(api.fake.preferences.values.has('background_session_active')).toBe(false);
    expect(api.fake.preferences.values.has('event_tracking_active')).toBe(false);
    // The reset comes before the final notice, so a listener that reacts to "done" finds the other
    // holders already emptied.
    expect(events).toEqual(['loading', 'reset', 'done']);
  });

  it('with the server unreachable still ends signed out with the session cleared and no error', async () => {
    const auth = await signedIn();
    // Switched after the sign-in, which needs the server. From here the logout request cannot
    // succeed, and the local session must end regardless.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.error).toBeNull();
    expect(sessionKeys()).toEqual([undefined, undefined, undefined]);
  });

  it('never throws when the store fails, and still notifies and resets', async () => {
    // Two things go wrong in the same logout: deleting from the store fails and the reset callback
    // throws. Neither may stop the other steps or reach the caller.
    const onSignedOut = vi.fn(() => {
      throw new Error('holder broke');
    });
    const auth = await signedIn(onSignedOut);
    api.fake.secureStore.failWith(new Error('keystore locked'), ['delete']);
    const notified = vi.fn();
    auth.addListener(notified);

    await expect(auth.logout()).resolves.toBeUndefined();

    expect(auth.user).toBeNull();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    // The two notices are the start and the end of loading, so the second one arrives in spite of
    // both failures.
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('a session changed in another tab', () => {
  // An undefined token stands for the key being removed in the other tab; a text stands for it
  // being overwritten by another sign-in.
  it.each([
    ['signed out there', undefined],
    ['another account signed in there', 'cadet2-token'],
  ])('%s: this tab signs out at once, and leaves the stored session to the other tab', async (_name, token) => {
    serve({ profile: { status: 200, body: CADET } });
    const onSignedOut = vi.fn();
    const auth = await createAuth({ onSignedOut });
    await auth.loginWithToken('abc');
    const ended = vi.fn();
    auth.onSessionEndedElsewhere(ended);
    const stop = vi.spyOn(EventBackgroundTrackingService, 'stopSession');
    // Counted just before the change, so the last assertion shows that no logout request goes out.
    // Such a request could end a session that the other tab is using.
    const requests = api.server.requests.length;

    api.fake.secureStore.changeElsewhere('auth_token', token);

    // There is no await between the change and these assertions, so the provider must react within
    // the change event itself.
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(onSignedOut).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(api.fake.secureStore.values.get('auth_token')).toBe(token);
    // Unlike logout(), this path leaves the background session running, just as it leaves the
    // stored token alone.
    expect(stop).not.toHaveBeenCalled();
    expect(api.server.requests).toHaveLength(requests);
  });

  it('a signed-out tab, or a change of another key, is left as it is', async () => {
    serve({ profile: { status: 200, body: CADET } });
    const auth = await createAuth();
    const ended = vi.fn();
    auth.onSessionEndedElsewhere(ended);
    // This change arrives while nobody is signed in, so there is no session to end and the
    // callback stays silent.
    api.fake.secureStore.changeElsewhere('auth_token', 'other');
    await auth.loginWithToken('abc');
    // The provider is signed in by now, so only the name of the key keeps this change from ending
    // the session.
    api.fake.secureStore.changeElsewhere('biometric_login_username', 'juan');
    expect(auth.isAuthenticated).toBe(true);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('register', () => {
  const options = {
    username: 'neo',
    email: 'neo@example.ph',
    password: 'pw',
    password2: 'pw',
    firstName: 'Neo',
    lastName: 'Santos',
    cpNo: '0917',
  };

  it('never signs in, even when the reply holds a token', async () => {
    serve({ register: { status: 201, body: '{"token": "x", "user_id": 5, "username": "neo"}' } });
    const auth = await createAuth();
    const result = await auth.register(options);
    // The reply has the same shape as a login reply and is handed back as received, but none of it
    // goes into the stores.
    expect(result).toEqual({ token: 'x', user_id: 5, username: 'neo' });
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.user).toBeNull();
    expect(auth.error).toBeNull();
    expect(sessionKeys()).toEqual([undefined, undefined, undefined]);
  });

  it('an error reply sets the error and is returned', async () => {
    serve({ register: { status: 400, body: '{"error": "Username taken"}' } });
    const auth = await createAuth();
    const result = await auth.register(options);
    expect(result.error).toBe('Username taken');
    expect(auth.error).toBe('Username taken');
    expect(auth.isLoading).toBe(false);
  });

  it('a raised failure gives {"error": "Registration failed: ..."}', async () => {
    const auth = await createAuth();
    vi.spyOn(ApiService, 'register').mockRejectedValue(new Error('boom'));
    // The rejection turns into an ordinary result, so callers have to look at its error entry; a
    // catch around register() would not see this failure.
    await expect(auth.register(options)).resolves.toEqual({ error: 'Registration failed: boom' });
    expect(auth.error).toBe('Registration failed: boom');
  });
});

describe('refreshUser', () => {
  it('with no account changes nothing and notifies nobody', async () => {
    serve({ profile: { status: 500, body: '{}' } });
    const auth = await createAuth();
    const notified = vi.fn();
    // Added after the start-up check, whose own notices would otherwise be counted.
    auth.addListener(notified);
    await auth.refreshUser();
    expect(notified).not.toHaveBeenCalled();
    expect(auth.user).toBeNull();
  });

  it('replaces the account and notifies', async () => {
    serve({ profile: { status: 200, body: CADET } });
    const auth = await createAuth();
    const notified = vi.fn();
    auth.addListener(notified);
    await auth.refreshUser();
    expect(auth.user?.username).toBe('juan');
    expect(notified).toHaveBeenCalledTimes(1);
    // Refreshing fills in the account but does not sign in, so a user that is not null is no proof
    // of a session; isAuthenticated is what tells.
    expect(auth.isAuthenticated).toBe(false);
  });
});
