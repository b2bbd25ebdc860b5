/*
 * Checks sign-in, sign-out, profile reading, registration and password change by calling
 * ApiService against a loopback HTTP server and a fake platform. A test usually seeds the fake
 * stores, queues a reply, makes the call, and then checks three places: the returned map, the
 * request the server received, and what the stores hold afterwards. The stores and the server are
 * shared through one fixture, and registration tests that read photos install another platform
 * with the file access they need. Refusals and network failures are expected as returned maps,
 * while store failures and replies of the wrong shape are expected to raise.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { UserModel } from '../../models/UserModel';
import { NodeFiles } from '../../platform/files/NodeFiles';
import { WebFiles } from '../../platform/files/WebFiles';
import { installFakePlatform } from '../../platform/fakePlatform';
import { LoopbackServer, NEVER } from '../../test/LoopbackServer';
import { setUpLoopbackApi, setUpTempDir } from '../../test/loopbackApi';
import { ApiService, type RegisterOptions } from '../ApiService';

const api = setUpLoopbackApi();
const tmp = setUpTempDir('quorvel-upload-');

// The time limit is a static field that outlives a test. One upload case lowers it to 200 ms, and
// without this reset the tests after it would run under that limit.
beforeEach(() => {
  ApiService.registerTimeoutMs = 30_000;
});

/**
 * Joins the lines into one text, so that a single check covers the whole log, including the checks
 * that a secret is absent.
 */
function logText(): string {
  return api.logLines().join('\n');
}

describe('login', () => {
  it('posts the credentials and stores token, id and user name from the reply', async () => {
    api.server.respondJson(200, '{"token":"t-1","user_id":12,"username":"cadet1","role":"cadet"}');
    const result = await ApiService.login('cadet1@example.org', 's3cret!');
    expect(result).toEqual({ token: 't-1', user_id: 12, username: 'cadet1', role: 'cadet' });
    expect(api.server.lastRequest).toMatchObject({ method: 'POST', path: '/api/v1/auth/login/' });
    expect(JSON.parse(api.server.lastRequest!.bodyText)).toEqual({ username: 'cadet1@example.org', password: 's3cret!' });
    expect(api.fake.secureStore.values.get('auth_token')).toBe('t-1');
    expect(api.fake.preferences.values.get('user_id')).toBe(12);
    expect(api.fake.preferences.values.get('username')).toBe('cadet1');
    // Neither the typed password nor the received token may reach the log; a successful login logs
    // only a fixed sentence.
    expect(logText()).not.toContain('s3cret!');
    expect(logText()).not.toContain('t-1');
  });

  // Members absent from the reply are left out of the saveSession call instead of being passed as
  // undefined, so id 3 and "old" survive while the token is replaced.
  it('a reply with only a token leaves the stored id and name as they were', async () => {
    api.fake.preferences.values.set('user_id', 3);
    api.fake.preferences.values.set('username', 'old');
    api.server.respondJson(200, '{"token":"t-2"}');
    await ApiService.login('u', 'p');
    expect(api.fake.secureStore.values.get('auth_token')).toBe('t-2');
    expect(api.fake.preferences.values.get('user_id')).toBe(3);
    expect(api.fake.preferences.values.get('username')).toBe('old');
  });

  // The first two rows take the error branch, which drops the token for 401 only, so 400 and 403
  // keep it. The third row is a success status without "token" and ends in the branch that merely
  // logs. In each case the server's "detail" must still reach the caller.
  it.each([
    ['an error status', 400, '{"detail":"Invalid credentials"}'],
    ['a refusal of the account', 403, '{"detail":"Your account is pending approval."}'],
    ['no token in the reply', 200, '{"detail":"ok"}'],
  ])('%s never touches the stored session', async (_name, status, body) => {
    api.fake.secureStore.values.set('auth_token', 'kept');
    api.server.respondJson(status, body);
    const result = await ApiService.login('u', 'p');
    expect(result.detail).toBeDefined();
    expect(api.fake.secureStore.values.get('auth_token')).toBe('kept');
    expect(api.fake.preferences.values.size).toBe(0);
  });

  // An id that is present but not an integer is an error, not a missing id. 12.0 counts as a real
  // even though its value is whole, and null counts as present because login tests for the key and
  // not for the value.
  it.each([
    ['"user_id" as text', '{"token":"t-3","user_id":"12","username":"u"}'],
    ['"user_id" as a real', '{"token":"t-3","user_id":12.0,"username":"u"}'],
    ['"user_id" null', '{"token":"t-3","user_id":null}'],
  ])('%s raises after the token was stored', async (_name, body) => {
    api.server.respondJson(200, body);
    await expect(ApiService.login('u', 'p')).rejects.toThrow(TypeError);
    // Shows the order of storing: token first, then id, then user name. The bad id stops the
    // sequence, so the token stays stored and the valid name "u" is never written.
    expect(api.fake.secureStore.values.get('auth_token')).toBe('t-3');
    expect(api.fake.preferences.values.has('user_id')).toBe(false);
    expect(api.fake.preferences.values.has('username')).toBe(false);
  });

  it('never sends the stored token, which the server may have revoked', async () => {
    api.fake.secureStore.values.set('auth_token', 'stale');
    api.server.respondJson(200, '{"token":"t-4"}');
    await ApiService.login('u', 'p');
    expect(api.server.lastRequest!.headers.authorization).toBeUndefined();
    expect(api.fake.secureStore.values.get('auth_token')).toBe('t-4');
  });

  it('a 401 refusal drops the stored token and hands the refusal through', async () => {
    api.fake.secureStore.values.set('auth_token', 'stale');
    api.fake.preferences.values.set('user_id', 3);
    api.server.respondJson(401, '{"detail":"Invalid token."}');
    const result = await ApiService.login('u', 'p');
    expect(result).toMatchObject({ error: 'Invalid token.', statusCode: 401 });
    expect(api.fake.secureStore.values.has('auth_token')).toBe(false);
    // Only the token is dropped on a 401; the stored user id stays, unlike after a logout.
    expect(api.fake.preferences.values.get('user_id')).toBe(3);
  });

  it('a 401 refusal still comes back when the token cannot be dropped', async () => {
    api.fake.secureStore.values.set('auth_token', 'stale');
    // Makes only the deletion fail. Login must log that failure and still return the refusal,
    // since a raised store error would hide from the caller why the sign-in failed.
    api.fake.secureStore.failWith(new Error('keystore locked'), ['delete']);
    api.server.respondJson(401, '{"detail":"Invalid token."}');
    expect(await ApiService.login('u', 'p')).toMatchObject({ statusCode: 401 });
    expect(logText()).toContain('Could not drop the stored token: keystore locked');
  });

  it('a sign-in whose server is unreachable gives the network map and stores nothing', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const result = await ApiService.login('u', 'p');
    expect(result.type).toBe('network_error');
    expect(api.fake.secureStore.values.size).toBe(0);
  });
});

describe('logout', () => {
  // Seeds the three session values plus the biometric password, which is not part of the session
  // and must outlive every logout below.
  function storeSession(): void {
    api.fake.secureStore.values.set('auth_token', 'tok');
    api.fake.preferences.values.set('user_id', 12);
    api.fake.preferences.values.set('username', 'cadet1');
    api.fake.secureStore.values.set('biometric_login_password', 'pw');
  }

  // Lists the keys of both stores together, so one equality check catches a session value left in
  // either of them as well as a lost biometric password.
  function sessionKeys(): string[] {
    return [...api.fake.secureStore.values.keys(), ...api.fake.preferences.values.keys()];
  }

  it('sends "{}" with the token, then clears the session and returns the reply', async () => {
    storeSession();
    api.server.respondJson(200, '{"detail":"Logged out"}');
    expect(await ApiService.logout()).toEqual({ detail: 'Logged out' });
    expect(api.server.lastRequest).toMatchObject({ method: 'POST', path: '/api/v1/auth/logout/', bodyText: '{}' });
    // The header proves that the request goes out before the session is cleared; clearing first
    // would leave no token to send.
    expect(api.server.lastRequest!.headers.authorization).toBe('Token tok');
    expect(sessionKeys()).toEqual(['biometric_login_password']);
  });

  // Failures arrive as maps, not as exceptions, so logout clears the session on its normal path
  // and returns the map. The last column names the member that tells them apart: "statusCode" for
  // a server reply, "type" for a network failure.
  it.each([
    ['an error reply', async () => api.server.respondJson(401, '{"detail":"Invalid token."}'), 'statusCode'],
    ['an unreachable server', async () => ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl()), 'type'],
  ])('clears the session after %s and returns the map', async (_name, arrange, key) => {
    storeSession();
    await arrange();
    const result = await ApiService.logout();
    expect(result).toHaveProperty('error');
    expect(result).toHaveProperty(key);
    expect(sessionKeys()).toEqual(['biometric_login_password']);
  });

  it('clears again when the first clearing fails, and reports a local sign-out', async () => {
    storeSession();
    // Only the first deletion rejects. The clearing inside logout's try block fails, the catch
    // block clears again and succeeds, and the server's reply gives way to the local sign-out map.
    vi.spyOn(api.fake.secureStore, 'delete').mockRejectedValueOnce(new Error('keystore busy'));
    expect(await ApiService.logout()).toEqual({ success: true, message: 'Logged out locally' });
    expect(sessionKeys()).toEqual(['biometric_login_password']);
  });

  it('a store that keeps failing reaches the caller', async () => {
    storeSession();
    // Here every deletion fails, so the second clearing, in the catch block, rejects too. Nothing
    // catches that one, and the caller learns that the session could not be cleared.
    api.fake.secureStore.failWith(new Error('keystore gone'), ['delete']);
    await expect(ApiService.logout()).rejects.toThrow('keystore gone');
  });
});

describe('getUserProfile', () => {
  it.each([
    ['"user_id"', '{"user_id":7,"username":"u","email":"e@x","role":"cadet"}', 7],
    ['"id" only', '{"id":5,"username":"u","email":"e@x"}', 5],
  ])('reads a reply with %s as an account', async (_name, body, id) => {
    api.server.respondJson(200, body);
    const user = await ApiService.getUserProfile();
    expect(user).toBeInstanceOf(UserModel);
    expect(user?.id).toBe(id);
    expect(api.server.lastRequest?.path).toBe('/api/v1/auth/profile/');
  });

  // Each row calls both forms, as the plain one returns just the user. The status is filled from
  // error replies only: a 200 without an id gives null, while a 503 with an empty body still
  // reports 503.
  it.each([
    ['neither id', 200, '{"username":"u"}', null],
    ['an error reply', 401, '{"detail":"Invalid token."}', 401],
    ['a server fault', 503, '', 503],
  ])('gives none for %s, with the refusal status beside it', async (_name, status, body, statusCode) => {
    api.server.respond({ status, body });
    expect(await ApiService.getUserProfile()).toBeNull();
    expect(await ApiService.getUserProfileResult()).toEqual({ user: null, statusCode });
  });

  it('sends the token under trial instead of the stored one when given', async () => {
    api.fake.secureStore.values.set('auth_token', 'stale');
    api.server.respondJson(200, '{"id":5,"username":"u","email":"e@x"}');
    expect((await ApiService.getUserProfile({ token: 'tried' }))?.id).toBe(5);
    expect(api.server.lastRequest!.headers.authorization).toBe('Token tried');
    // The second call passes no token and sends "stale" again, so a token under trial applies to
    // its one call and is not stored.
    await ApiService.getUserProfile();
    expect(api.server.lastRequest!.headers.authorization).toBe('Token stale');
  });

  it('gives none offline', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    // A network failure carries no status, and the null is what lets a caller tell being offline
    // from a refused token.
    expect(await ApiService.getUserProfileResult()).toEqual({ user: null, statusCode: null });
  });

  // The reply has an id, so it passes the check for one and fails in UserModel.fromJson. That
  // error is not turned into null, which would look like a missing account.
  it('a reply that fails the account rules raises', async () => {
    api.server.respondJson(200, '{"id":5,"username":42}');
    await expect(ApiService.getUserProfile()).rejects.toThrow();
  });
});

describe('register', () => {
  const required: RegisterOptions = {
    username: 'juan',
    email: 'juan@example.org',
    password: 'pw-1',
    password2: 'pw-1',
    firstName: 'Juan',
    lastName: 'Cruz',
    cpNo: '09171234567',
  };
  const full: RegisterOptions = {
    ...required,
    middleName: 'Santos',
    affixName: 'Jr.',
    varn: 1,
    zeld: 2,
    school: 30,
    rotcUnit: 4,
  };

  it('without a photo posts JSON with only the given members, in order', async () => {
    api.fake.secureStore.values.set('auth_token', 'happens-to-be-stored');
    api.server.respondJson(201, '{"id":9,"token":"new-token"}');
    // Empty strings and null count as not given: both names, the middle name and "varn" must
    // vanish from the body, leaving the five keys expected below.
    const result = await ApiService.register({ ...required, firstName: '', lastName: '', middleName: '', varn: null });
    expect(result).toEqual({ id: 9, token: 'new-token' });
    const request = api.server.lastRequest!;
    expect(request.path).toBe('/api/v1/auth/register/');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Token happens-to-be-stored');
    expect(Object.keys(JSON.parse(request.bodyText))).toEqual(['username', 'email', 'password', 'password2', 'cp_no']);
    // Registration never signs in.
    expect(api.fake.secureStore.values.get('auth_token')).toBe('happens-to-be-stored');
    expect(api.fake.preferences.values.size).toBe(0);
  });

  it('with every member sends them in order, ids as integers', async () => {
    await ApiService.register(full);
    expect(JSON.parse(api.server.lastRequest!.bodyText)).toEqual({
      username: 'juan', email: 'juan@example.org', password: 'pw-1', password2: 'pw-1',
      first_name: 'Juan', last_name: 'Cruz', middle_name: 'Santos', affix_name: 'Jr.', cp_no: '09171234567',
      varn: 1, zeld: 2, school: 30, rotc_unit: 4,
    });
    // toEqual ignores the order of keys, so the position is checked separately. Index 8 follows
    // four credential members and four name members, although the options list cpNo before
    // middleName.
    expect(Object.keys(JSON.parse(api.server.lastRequest!.bodyText))[8]).toBe('cp_no');
  });

  it('with a photo streams it as "cadet_picture" in a multipart request without the token', async () => {
    // The token is put into the store of the platform installed here; the missing header below
    // means something only if a token was there to send.
    installFakePlatform({ files: new NodeFiles() }).secureStore.values.set('auth_token', 'never-sent');
    // 3000 bytes run through all the values 0 to 255 more than eleven times, so treating the photo
    // as text anywhere on the way would change them and fail the comparison.
    const bytes = Buffer.from(Array.from({ length: 3000 }, (_, i) => i % 256));
    // The upper-case extension checks that the type is still found as image/png while the file
    // name keeps its spelling.
    const photo = join(tmp.path, 'Selfie.PNG');
    await writeFile(photo, bytes);
    api.server.respondJson(201, '{"id":10}');

    expect(await ApiService.register({ ...full, photoPath: photo })).toEqual({ id: 10 });
    const request = api.server.lastRequest!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/auth/register/');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    const form = await LoopbackServer.formData(request);
    const names = [...form.keys()];
    expect(names).toEqual([
      'username', 'email', 'password', 'password2', 'first_name', 'last_name', 'middle_name', 'affix_name',
      'cp_no', 'varn', 'zeld', 'school', 'rotc_unit', 'cadet_picture',
    ]);
    expect(form.get('school')).toBe('30');
    const file = form.get('cadet_picture') as File;
    expect(file.name).toBe('Selfie.PNG');
    expect(file.type).toBe('image/png');
    expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    expect(request.bodyText).toContain('filename="Selfie.PNG"');
  });

  it('a photo that no longer exists is left out, and the form is still sent', async () => {
    installFakePlatform({ files: new NodeFiles() });
    // The path lies in the temporary directory, but nothing was written there. The request stays
    // multipart and without a token, as the choice of form depends on a path being given and not
    // on the file being readable.
    await ApiService.register({ ...required, photoPath: join(tmp.path, 'deleted.jpg') });
    const request = api.server.lastRequest!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(request.headers.authorization).toBeUndefined();
    const form = await LoopbackServer.formData(request);
    expect(form.has('cadet_picture')).toBe(false);
    expect(form.get('username')).toBe('juan');
  });

  it('a picked file whose path ends in "/" is named "profile_photo.jpg" as image/jpeg', async () => {
    const files = new WebFiles();
    installFakePlatform({ files });
    // Registering with an empty name gives a path with nothing after its last slash, so no file
    // name or extension can be taken from it and the fallbacks apply.
    const path = files.registerPickedFile(new Blob([new Uint8Array([1, 2, 3])]), '');
    expect(path.endsWith('/')).toBe(true);
    await ApiService.register({ ...required, photoPath: path });
    const file = (await LoopbackServer.formData(api.server.lastRequest!)).get('cadet_picture') as File;
    expect(file.name).toBe('profile_photo.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBe(3);
  });

  it.each([
    ['refused connection', async () => ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl())],
    [
      'time limit',
      async () => {
        // The reply is held for good, so only the shortened limit can end the request. It must
        // give the same kind of map as a refused connection.
        ApiService.registerTimeoutMs = 200;
        api.server.respond({ status: 201, body: '{}', heldUntil: NEVER });
      },
    ],
  ])('the upload gives the network map on a %s', async (_name, arrange) => {
    const files = new WebFiles();
    installFakePlatform({ files });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await arrange();
    const result = await ApiService.register({ ...required, photoPath: files.registerPickedFile(new Blob(['x']), 'a.jpg') });
    expect(result.type).toBe('network_error');
    expect(result.error).toMatch(/^Network error: /);
    expect(logText()).toContain('Multipart registration error: ');
  });

  it('an error reply of the upload is read like any reply', async () => {
    api.server.respondJson(400, '{"username":["A user with that username already exists."]}');
    const files = new WebFiles();
    installFakePlatform({ files });
    const result = await ApiService.register({ ...required, photoPath: files.registerPickedFile(new Blob(['x']), 'a.jpg') });
    // The refusal keeps the server's own "username" messages beside the added status and success
    // flag, so a form can show them at the field.
    expect(result).toMatchObject({ statusCode: 400, success: false, username: ['A user with that username already exists.'] });
  });
});

describe('changeCadetPassword', () => {
  it('posts the three passwords as given and returns the map unchanged', async () => {
    api.server.respondJson(200, '{"success":true}');
    // The two new passwords differ on purpose: the mismatch is sent as it is, which shows that
    // they are not compared before the request.
    expect(await ApiService.changeCadetPassword('old-pw', 'new-pw', 'other-pw')).toEqual({ success: true });
    expect(api.server.lastRequest?.path).toBe('/api/v1/cadets/settings/change_password/');
    expect(JSON.parse(api.server.lastRequest!.bodyText)).toEqual({
      old_password: 'old-pw',
      new_password1: 'new-pw',
      new_password2: 'other-pw',
    });
    expect(logText()).not.toMatch(/old-pw|new-pw|other-pw/);
  });
});
