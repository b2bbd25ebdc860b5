/*
 * Exercises the account side of the demo backend from outside: sign-in, profile, sign-out, CORS,
 * sign-up and change of password, plus the public app release. Each test gets a fresh backend, so
 * accounts, passwords and tokens changed by one test do not reach the next. Two kinds of token
 * matter: `cadetToken` gives the seeded API token, which survives sign-out, while `signIn` obtains
 * a session token that sign-out ends. User names, passwords and ids are those of the seed data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { call } from './testClient.ts';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * Looked up at call time, because `backend` does not exist yet while the test tables are being
 * built.
 */
const cadetToken = (): string => backend.store.accounts.find((account) => account.username === 'cadet')!.apiToken;

/**
 * Contains its own check for status 200, so a bare call is enough to prove that a password works.
 */
async function signIn(username: string, password: string): Promise<string> {
  const reply = await call(backend, 'POST', '/api/v1/auth/login/', { body: { username, password } });
  expect(reply.status).toBe(200);
  return (reply.json as { token: string }).token;
}

describe('sign-in', () => {
  it('gives a token with the account id, name and role, by user name or e-mail', async () => {
    const reply = await call(backend, 'POST', '/api/v1/auth/login/', { body: { username: 'cadet', password: 'cadet123' } });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ user_id: 1, username: 'cadet', role: 'cadet' });
    // 40 hex digits are the 20 random bytes drawn by `issueToken`.
    expect((reply.json as { token: string }).token).toMatch(/^[0-9a-f]{40}$/);

    // The capitals in the address matter: `userForLogin` lowers both sides before it compares
    // e-mail addresses, whereas user names must match exactly.
    const byEmail = await call(backend, 'POST', '/api/v1/auth/login/', {
      body: { username: 'Juan.DelaCruz@example.edu.ph', password: 'cadet123' },
    });
    expect(byEmail.json).toMatchObject({ user_id: 1 });
  });

  // `toEqual` allows no further keys, so the blank user name must be the only complaint in its
  // case. A wrong password and an unknown user get the same reply, which does not tell whether the
  // name exists.
  it.each([
    ['no fields', {}, 400, { username: ['This field is required.'], password: ['This field is required.'] }],
    ['a blank user name', { username: '', password: 'x' }, 400, { username: ['This field may not be blank.'] }],
    ['a wrong password', { username: 'cadet', password: 'cadet124' }, 400, { non_field_errors: ['Unable to log in with provided credentials.'] }],
    ['an unknown user', { username: 'nobody', password: 'cadet123' }, 400, { non_field_errors: ['Unable to log in with provided credentials.'] }],
  ])('refuses %s', async (_case, body, status, expected) => {
    const reply = await call(backend, 'POST', '/api/v1/auth/login/', { body });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(expected);
  });

  // The password is checked before the account status. A wrong password for the same account gives
  // the ordinary 400, so the waiting state shows only to someone who knows the password.
  it('tells an account waiting for approval so, only with the right password', async () => {
    const pending = await call(backend, 'POST', '/api/v1/auth/login/', { body: { username: 'pending', password: 'pending123' } });
    expect(pending.status).toBe(403);
    expect((pending.json as { detail: string }).detail).toContain('pending approval');
    const wrong = await call(backend, 'POST', '/api/v1/auth/login/', { body: { username: 'pending', password: 'nope1234' } });
    expect(wrong.status).toBe(400);
  });

  // As the web backend does: the token header is read before the view, public views included.
  it.each<[string, () => Promise<Record<string, string>>, number, unknown]>([
    ['an unknown token', async () => ({ Authorization: `Token ${'f'.repeat(40)}` }), 401, { detail: 'Invalid token.' }],
    [
      'a token revoked at sign-out',
      async () => {
        // This token was valid once: sign-out removes its hash from the store, after which it is
        // refused just like one that was never issued.
        const token = await signIn('cadet2', 'cadet234');
        await call(backend, 'POST', '/api/v1/auth/logout/', { body: {}, token });
        return { Authorization: `Token ${token}` };
      },
      401,
      { detail: 'Invalid token.' },
    ],
    ['a token header without a key', async () => ({ Authorization: 'Token' }), 401, { detail: 'Invalid token header. No credentials provided.' }],
    ['a header of another scheme', async () => ({ Authorization: 'Bearer abc' }), 200, expect.objectContaining({ username: 'cadet' })],
    ['a valid token of another account', async () => ({ Authorization: `Token ${cadetToken()}` }), 200, expect.objectContaining({ username: 'cadet' })],
  ])('a sign-in that carries %s', async (_case, header, status, expected) => {
    // The table holds functions because its rows are evaluated before `beforeEach` runs, when
    // there is no backend to sign in to. The Bearer case succeeds because the router treats
    // another scheme as an anonymous request.
    const headers = await header();
    const reply = await call(backend, 'POST', '/api/v1/auth/login/', { body: { username: 'cadet', password: 'cadet123' }, headers });
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual(expected);
  });

  it('refuses a stale token before it reads the body', async () => {
    // The body is deliberately cut-off JSON. Had the route tried to read it, the reply would
    // concern the body; the 401 shows that `authenticate` answered first. A raw `Request` is
    // needed to send such broken text.
    const reply = await backend.fetch(
      new Request('http://127.0.0.1/api/v1/auth/login/', {
        method: 'POST',
        headers: { Authorization: 'Token stale', 'Content-Type': 'application/json' },
        body: '{"username": ',
      }),
    );
    expect(reply.status).toBe(401);
    expect(reply.headers.get('WWW-Authenticate')).toBe('Token');
    expect(await reply.json()).toEqual({ detail: 'Invalid token.' });
  });

  it.each([
    ['the sign-up', 'POST', '/api/v1/auth/register/'],
    ['a reference list', 'GET', '/api/v1/references/genders/'],
  ])('refuses a stale token on %s, which needs none', async (_case, method, path) => {
    // The GET case must go without a body, since a `Request` with method GET refuses one.
    const reply = await call(backend, method, path, { token: 'stale', body: method === 'POST' ? {} : undefined });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ detail: 'Invalid token.' });
  });

  it('signs in every seeded role', async () => {
    const roles = new Set<string>();
    // Inactive accounts are left out because their sign-in is answered with 403, which would fail
    // the status check.
    for (const account of backend.store.accounts.filter((entry) => entry.active)) {
      const reply = await call(backend, 'POST', '/api/v1/auth/login/', { body: { username: account.username, password: account.password } });
      expect(reply.status).toBe(200);
      roles.add((reply.json as { role: string }).role);
    }
    // Sorted, as the set keeps the order of the seeded accounts. The list names the same six roles
    // as `ROLES`, so a role added there needs a seeded account and an entry here.
    expect([...roles].sort()).toEqual(['cadet', 'druv', 'rotc_unit_admin', 'super_user', 'varn_admin', 'zeld_admin']);
  });
});

describe('account profile and sign-out', () => {
  it('answers the account with both "id" and "user_id"', async () => {
    const reply = await call(backend, 'GET', '/api/v1/auth/profile/', { token: cadetToken() });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id: 1, user_id: 1, role: 'cadet', account_status: true, rotc_unit_name: 'MSPC ROTC Unit' });
    // The offset +08:00 is Manila time, which the server writes whatever the time zone of the
    // machine.
    expect((reply.json as { date_joined: string }).date_joined).toMatch(/\+08:00$/);
  });

  // The two texts come from different steps: a missing header passes `authenticate` as anonymous
  // and is stopped by the route's access rule, while an unknown token is refused inside
  // `authenticate` itself.
  it.each([
    ['no header', undefined, 'Authentication credentials were not provided.'],
    ['an unknown token', 'f'.repeat(40), 'Invalid token.'],
  ])('refuses %s with 401', async (_case, token, text) => {
    const reply = await call(backend, 'GET', '/api/v1/auth/profile/', { token });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({ detail: text });
  });

  it('ends the session token at sign-out but keeps the account API token', async () => {
    const token = await signIn('cadet', 'cadet123');
    expect((await call(backend, 'POST', '/api/v1/auth/logout/', { body: {}, token })).status).toBe(200);
    expect((await call(backend, 'GET', '/api/v1/auth/profile/', { token })).status).toBe(401);

    // The same sign-out request, now with the API token. `revokeToken` deletes only entries whose
    // `persistent` is false, so the profile still answers.
    await call(backend, 'POST', '/api/v1/auth/logout/', { body: {}, token: cadetToken() });
    expect((await call(backend, 'GET', '/api/v1/auth/profile/', { token: cadetToken() })).status).toBe(200);
  });

  it('keeps each backend its own store', async () => {
    // It has to be a session token: API tokens are seeded alike into every store, so one of those
    // would be accepted by the other backend too.
    const token = await signIn('cadet', 'cadet123');
    const other = createDemoBackend();
    expect((await call(other, 'GET', '/api/v1/auth/profile/', { token })).status).toBe(401);
  });
});

describe('CORS', () => {
  // The preflight carries no token and must still get 200, or a browser would not send the real
  // request. The origin is returned as it was sent.
  it.each(['/api/v1/auth/login/', '/mobile-app/latest/'])('answers the preflight of %s', async (path) => {
    const reply = await call(backend, 'OPTIONS', path, {
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:5173');
    expect(reply.headers.get('Access-Control-Allow-Methods')).toBe('GET, POST, PUT, PATCH, DELETE, OPTIONS');
    expect(reply.headers.get('Access-Control-Allow-Headers')).toBe('Authorization, Content-Type, Accept');
  });

  it('marks error replies too', async () => {
    const reply = await call(backend, 'GET', '/api/v1/auth/profile/');
    // Without this header on a 401 a browser would hide the status and message from the page's
    // script. No origin is passed here, and the reply then carries the wildcard.
    expect(reply.headers.get('Access-Control-Allow-Origin')).toBe('*');
  });
});

describe('sign-up', () => {
  // A form that is accepted as it stands. The refusal cases below spread their change over it, so
  // the message they get is due to that change.
  const valid = {
    username: 'newcadet',
    email: 'new.cadet@example.edu.ph',
    password: 'fieldday42',
    password2: 'fieldday42',
    first_name: 'Lito',
    last_name: 'Ramos',
    varn: 1,
    zeld: 1,
    school: 1,
    rotc_unit: 1,
  };

  it('creates an inactive cadet that cannot sign in yet', async () => {
    const reply = await call(backend, 'POST', '/api/v1/auth/register/', { body: valid });
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({ user: { username: 'newcadet', role: 'cadet', account_status: false } });
    // Signing up does not sign in: the account has to be approved first.
    expect(reply.json).not.toHaveProperty('token');
    const login = await call(backend, 'POST', '/api/v1/auth/login/', { body: { username: 'newcadet', password: 'fieldday42' } });
    expect(login.status).toBe(403);
  });

  // Passwords that differ are reported under `password`, not `password2`. `short1` has 6
  // characters, under the minimum of 8. ZELD 3 exists but lies outside VARN 1; school and unit are
  // null there, so no other link can be the one refused. The undefined last name overrides the
  // valid one and counts as missing.
  it.each([
    ['a taken user name', { username: 'cadet' }, 'username', 'A user with that username already exists.'],
    ['a taken e-mail in other letter case', { email: 'Juan.DelaCruz@example.edu.ph' }, 'email', 'A user with this email already exists.'],
    ['different passwords', { password2: 'fieldday43' }, 'password', "Password fields didn't match."],
    ['a short password', { password: 'short1', password2: 'short1' }, 'password', 'This password is too short. It must contain at least 8 characters.'],
    ['an unknown unit', { rotc_unit: 99 }, 'rotc_unit', 'Invalid pk "99" - object does not exist.'],
    ['a ZELD of another VARN', { zeld: 3, school: null, rotc_unit: null }, 'zeld', 'The selected ZELD does not belong to the selected VARN.'],
    ['a missing last name', { last_name: undefined }, 'last_name', 'This field is required.'],
  ])('refuses %s with a field message', async (_case, change, field, message) => {
    const reply = await call(backend, 'POST', '/api/v1/auth/register/', { body: { ...valid, ...change } });
    expect(reply.status).toBe(400);
    // The message only has to be among those of its field, while `error` must equal it exactly.
    expect((reply.json as Record<string, string[]>)[field]).toContain(message);
    // The one message again as the text the wizard shows.
    expect((reply.json as Record<string, unknown>).error).toBe(message);
  });

  it('takes the multipart form with a picture, ids as text', async () => {
    const form = new FormData();
    // A form carries text, so the ids go out as '1'; the check on `rotc_unit` below expects the
    // number 1 back.
    for (const [key, value] of Object.entries(valid)) form.append(key, String(value));
    form.append('cadet_picture', new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), 'me.jpg');
    const reply = await call(backend, 'POST', '/api/v1/auth/register/', { form });
    expect(reply.status).toBe(201);
    const picture = (reply.json as { user: { cadet_picture: string; rotc_unit: number } }).user;
    expect(picture.rotc_unit).toBe(1);
    // The picture field must be an absolute URL, as `Request` has no base address here to resolve
    // a relative one. The served type has to be the one given with the upload.
    const served = await backend.fetch(new Request(picture.cadet_picture));
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
  });
});

describe('change of password', () => {
  const path = '/api/v1/cadets/settings/change_password/';

  it('answers {"success": true} and the new password signs in', async () => {
    const reply = await call(backend, 'POST', path, {
      token: cadetToken(),
      body: { old_password: 'cadet123', new_password1: 'marching99', new_password2: 'marching99' },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ success: true });
    // Signing in again proves that the stored hash has changed, which the success reply alone
    // would not.
    await signIn('cadet', 'marching99');
  });

  // Each change overrides part of a valid request. Unlike at sign-up, a repetition that differs is
  // reported under the second field, `new_password2`.
  it.each([
    ['a wrong current password', { old_password: 'wrong123' }, 'old_password'],
    ['a repetition that differs', { new_password2: 'marching98' }, 'new_password2'],
    ['a short new password', { new_password1: 'short', new_password2: 'short' }, 'new_password1'],
  ])('refuses %s with field messages and an error text', async (_case, change, field) => {
    const reply = await call(backend, 'POST', path, {
      token: cadetToken(),
      body: { old_password: 'cadet123', new_password1: 'marching99', new_password2: 'marching99', ...change },
    });
    expect(reply.status).toBe(400);
    const body = reply.json as Record<string, unknown>;
    // Exactly one message is expected for the field, though its wording is left open.
    expect(body[field]).toEqual([expect.any(String)]);
    expect(body).toMatchObject({ success: false, error: expect.any(String) });
  });
});

it('publishes the latest app release without a token', async () => {
  const reply = await call(backend, 'GET', '/mobile-app/latest/');
  expect(reply.status).toBe(200);
  // The version may be any text, so a new release in the seed data does not break the test, but
  // the download address must use https.
  expect(reply.json).toMatchObject({ is_available: true, version_label: expect.any(String), download_url: expect.stringMatching(/^https:\/\//) });
});
