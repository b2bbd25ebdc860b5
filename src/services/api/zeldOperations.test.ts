/*
 * Drives the two DRUV calls of ApiService over real HTTP against a loopback server, checking the
 * request that arrives and the value the caller gets back. A reply set with respondJson answers
 * every later request until it is replaced, so each one is set just before its call. The shared
 * hooks reset server, base address and token before each test.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config/ApiConfig';
import { LoopbackServer } from '../../test/LoopbackServer';
import { setUpLoopbackApi } from '../../test/loopbackApi';
import { ApiService } from '../ApiService';

const api = setUpLoopbackApi({ token: 'tok-admin' });

const P = '/api/v1';

describe('requests', () => {
  // No reply is set here, so the server's default 200 "{}" answers. The body is compared as raw
  // text, which also pins the key order: user_id, then action.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['getDruvList', () => ApiService.getDruvList(), 'GET', `${P}/auth/druv-list/`, ''],
    ['setDruv', () => ApiService.setDruv(31, 'unset'), 'POST', `${P}/auth/set-druv/`, '{"user_id":31,"action":"unset"}'],
  ])('%s', async (_name, call, method, path, bodyText) => {
    await call();
    expect(api.server.requests).toHaveLength(1);
    const request = api.server.lastRequest!;
    expect([request.method, request.path, request.rawQuery, request.bodyText]).toEqual([method, path, '', bodyText]);
    expect(request.headers.authorization).toBe('Token tok-admin');
  });
});

describe('DRUV membership and list', () => {
  it('the member list keeps the objects of "results", and is empty for any failure', async () => {
    // The bare 3 is dropped because only JSON objects pass the filter.
    api.server.respondJson(200, '{"results":[{"id":1,"username":"d1"},3,{"id":2}]}');
    expect(await ApiService.getDruvList()).toEqual([{ id: 1, username: 'd1' }, { id: 2 }]);
    // The refusal carries a usable list, so the empty result can only come from the error check.
    api.server.respondJson(403, '{"detail":"no","results":[{"id":1}]}');
    expect(await ApiService.getDruvList()).toEqual([]);
  });

  it('the member list of an unreachable server or a plain error is empty', async () => {
    api.server.respondJson(500, '');
    expect(await ApiService.getDruvList()).toEqual([]);
    // Nothing listens on this port, so the connection itself fails.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.getDruvList()).toEqual([]);
  });

  it('setDruv hands the result map through, a refusal included', async () => {
    api.server.respondJson(200, '{"success":true,"message":"User is now a DRUV member."}');
    expect(await ApiService.setDruv(3, 'set')).toEqual({ success: true, message: 'User is now a DRUV member.' });
    api.server.respondJson(400, '{"error":"User is already a DRUV member."}');
    // statusCode is not in the server's body; the client adds it.
    expect(await ApiService.setDruv(3, 'set')).toMatchObject({ error: 'User is already a DRUV member.', statusCode: 400 });
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await ApiService.setDruv(3, 'set')).toMatchObject({ type: 'network_error' });
  });
});
