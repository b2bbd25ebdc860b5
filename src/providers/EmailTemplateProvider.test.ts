/*
 * Drives an EmailTemplateProvider through real HTTP requests to a loopback server and checks what
 * was sent, what the holder stored and what a listener saw at each notification. A test queues a
 * reply, makes one call on the holder, then reads its getters and the server's last request. The
 * failure cases first load good data, so that they can show it survives a bad reply. The overlap
 * and sign-out cases hold a reply back and check that a late answer changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { LoopbackServer, type LoopbackReply } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { ApiConfig } from '../config/ApiConfig';
import type { JsonMap } from '../toolkit/JsonValue';
import { deferred } from '../test/deferred';
import { EmailTemplateProvider } from './EmailTemplateProvider';

/**
 * The token returns in the query cases, which expect the header "Token tok-unit".
 */
const api = setUpLoopbackApi({ token: 'tok-unit' });

const LIST = '/api/v1/training/email-templates/';
const TYPES = `${LIST}available_types/`;

const type = (id: number, code = `code_${id}`) => ({ id, type_code: code, type_name: `Type ${id}`, description: null });
/**
 * The update time is 10:00 UTC, which is already Mar 06 in a zone fourteen hours ahead; the
 * display check therefore accepts either day.
 */
const template = (id: number) => ({ id, template_type: type(1), subject: `Subject ${id}`, body_content: 'Dear {cadet_name}', updated_at: '2025-03-05T10:00:00Z' });
/**
 * The count follows the ids unless given: page([1, 2], 12) is a two-row page out of a total of
 * twelve, which lets a test tell the stored total from the page length.
 */
const page = (ids: number[], count: unknown = ids.length) => JSON.stringify({ count, next: null, previous: null, results: ids.map(template) });
const json = (body: string, status = 200): LoopbackReply => ({ status, body });

const holderWithListener = () => {
  const holder = new EmailTemplateProvider();
  const seen: [loading: boolean, error: string | null][] = [];
  // The getters are read inside the listener, so each pair is the state a screen would have seen
  // at that notification, not the state at the end of the call.
  holder.addListener(() => seen.push([holder.isLoading, holder.error]));
  return { holder, seen };
};

/** A holder that already shows page [1, 2] of 12. */
async function loadedHolder() {
  // Queued for one request only, so the reply a test sets next answers its own second load.
  api.server.respondOnce(json(page([1, 2], 12)));
  const { holder, seen } = holderWithListener();
  await holder.loadTemplates(1, 20);
  // Emptied in place, because the listener keeps pushing into this same array; afterwards it holds
  // only what the test itself causes.
  seen.length = 0;
  return { holder, seen };
}

describe('loadTemplates', () => {
  // Null and an empty text both leave "search" out, while two blanks count as a search and go out
  // untrimmed. The whole query is compared, so a stray member fails a case too.
  it.each<[string, number, number, string | null, Record<string, string>]>([
    ['no search', 1, 20, null, { page: '1', page_size: '20' }],
    ['an empty search sends no member', 3, 50, '', { page: '3', page_size: '50' }],
    ['blanks are sent unchanged', 1, 10, '  ', { page: '1', page_size: '10', search: '  ' }],
    ['a search text', 2, 100, 'first notice', { page: '2', page_size: '100', search: 'first notice' }],
  ])('query: %s', async (_case, pageNo, size, search, query) => {
    api.server.respond(json(page([])));
    await new EmailTemplateProvider().loadTemplates(pageNo, size, search);
    expect(api.server.lastRequest?.path).toBe(LIST);
    expect(api.server.lastRequest?.query).toEqual(query);
    expect(api.server.lastRequest?.headers.authorization).toBe('Token tok-unit');
  });

  it('stores the page and the total, and notifies around the request', async () => {
    api.server.respond(json(page([4, 5, 6], 45)));
    const { holder, seen } = holderWithListener();
    await holder.loadTemplates(1, 20);
    expect(holder.templates.map((t) => [t.id, t.templateType?.typeName, t.updatedAtDisplay])).toEqual([
      [4, 'Type 1', expect.stringMatching(/^Mar 0[56], 2025$/)],
      [5, 'Type 1', expect.any(String)],
      [6, 'Type 1', expect.any(String)],
    ]);
    expect(holder.templatesTotalCount).toBe(45);
    // Two notifications in all: one before the request with the flag up, one after the page, total
    // and flag are in place.
    expect(seen).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(api.logLines()).toContain('✓ Loaded 3 email templates (total: 45)');
  });

  // The rows follow the order in which a page is read: an "error" member, a missing member, a null
  // member, then wrong kinds. The first three give their text as it is; a wrong kind raises, so
  // its text gains the "Failed to load email templates: " prefix. The "2.0" case is written as raw
  // text because JSON.stringify would turn the number into 2.
  it.each<[string, LoopbackReply, string | RegExp]>([
    ['an error reply', json('{"detail":"Not found."}', 404), 'Not found.'],
    ['"results" without "count"', json(JSON.stringify({ results: [template(9)] })), 'Invalid response format from server'],
    ['a bare list (no "count")', json(JSON.stringify([template(9)])), 'Invalid response format from server'],
    ['a null "count"', json(JSON.stringify({ results: [template(9)], count: null })), 'Invalid response data from server'],
    ['a null "results"', json(JSON.stringify({ results: null, count: 3 })), 'Invalid response data from server'],
    ['a "results" that is no list', json(JSON.stringify({ results: template(9), count: 1 })), /^Failed to load email templates: .*results/],
    ['a real "count"', json('{"results": [], "count": 2.0}'), /^Failed to load email templates: .*count/],
    ['a row that is a text', json(JSON.stringify({ results: [template(9), 'x'], count: 2 })), /^Failed to load email templates: .*results\[1\]/],
    ['a row without "subject"', json(JSON.stringify({ results: [{ id: 9, body_content: '' }], count: 1 })), /^Failed to load email templates: .*subject/],
  ])('%s keeps the earlier page and total and stores the error', async (_case, reply, error) => {
    const { holder, seen } = await loadedHolder();
    api.server.respondOnce(reply);
    await holder.loadTemplates(2, 20);
    // In the row cases template 9 may read well before a later row fails. The page is stored only
    // once it has been read in full, so 9 never shows and [1, 2] stays.
    expect(holder.templates.map((t) => t.id)).toEqual([1, 2]);
    expect(holder.templatesTotalCount).toBe(12);
    expect(holder.error).toMatch(error);
    expect(seen).toEqual([
      [true, null],
      [false, holder.error],
    ]);
  });

  it('a transport failure stores the transport text', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new EmailTemplateProvider();
    await holder.loadTemplates(1, 20);
    // No "Failed to load" prefix: the failed connection comes back as a reply with an "error"
    // member and is not raised.
    expect(holder.error).toMatch(/^Network error: /);
    expect(holder.isLoading).toBe(false);
  });

  it('a reply to an older search that arrives last is dropped', async () => {
    const newerDone = deferred<void>();
    // The reply is picked by search text and not by arrival, since the two requests are under way
    // together and may reach the server in either order.
    api.server.respond((request) =>
      request.query.search === 'f' ? { status: 200, body: page([1], 1), heldUntil: newerDone.promise } : { status: 200, body: page([7, 8], 2) },
    );
    const { holder } = holderWithListener();
    // Each call registers its load before its first await, so the call order alone makes 'fi' the
    // newer one.
    const older = holder.loadTemplates(1, 20, 'f');
    const newer = holder.loadTemplates(1, 20, 'fi');
    await newer;
    expect(holder.templates.map((t) => t.id)).toEqual([7, 8]);
    // The flag is already down although the 'f' request is still open; the newest load alone
    // decides it.
    expect(holder.isLoading).toBe(false);
    newerDone.resolve();
    await older;
    // Had the late reply been stored, the list would now be [1] with a total of 1.
    expect(holder.templates.map((t) => t.id)).toEqual([7, 8]);
    expect(holder.templatesTotalCount).toBe(2);
  });

  it('a page answered after sign-out stores nothing', async () => {
    api.server.respond({ status: 200, body: page([1, 2], 2), delayMs: 100 });
    const holder = new EmailTemplateProvider();
    const loading = holder.loadTemplates(1, 20);
    // The load has begun but has no answer yet. The reset swaps in a new load tracker, which does
    // not accept the old load, and lowers the flag itself, as the dropped reply no longer touches
    // it.
    holder.resetForSignOut();
    await loading;
    expect(holder.templates).toEqual([]);
    expect(holder.templatesTotalCount).toBe(0);
    expect(holder.isLoading).toBe(false);
  });
});

describe('loadAvailableTypes', () => {
  // "results" wins whenever it is present, even as an object, which yields no types although
  // "types" holds a list. Without it the members are tried in order: the number and the text are
  // passed over, "types" gives [4], and "other" is not reached.
  it.each<[string, string, number[]]>([
    ['a paged reply', JSON.stringify({ count: 2, results: [type(1), type(2)] }), [1, 2]],
    ['a bare list', JSON.stringify([type(3)]), [3]],
    ['an object without "results": its first list member', JSON.stringify({ total: 2, note: 'x', types: [type(4)], other: [type(5)] }), [4]],
    ['a "results" that is no list', JSON.stringify({ results: { id: 1 }, types: [type(4)] }), []],
    ['an object with no list at all', JSON.stringify({ total: 0 }), []],
  ])('%s', async (_case, body, ids) => {
    api.server.respondByPath({ [TYPES]: json(body) });
    const { holder, seen } = holderWithListener();
    await holder.loadAvailableTypes();
    expect(holder.availableTypes.map((t) => t.id)).toEqual(ids);
    // The type load leaves the flag and the error alone.
    expect(seen).toEqual([[false, null]]);
  });

  it('keeps an earlier error text on success, and touches no loading flag', async () => {
    const { holder, seen } = await loadedHolder();
    api.server.respondOnce(json('{"detail":"Server down"}', 500));
    await holder.loadTemplates(1, 20);
    seen.length = 0;
    api.server.respondOnce(json(JSON.stringify([type(1)])));
    await holder.loadAvailableTypes();
    expect(holder.availableTypes).toHaveLength(1);
    expect(seen).toEqual([[false, holder.error]]);
    // Needed beside the check above, which would also hold if both errors were null.
    expect(holder.error).not.toBeNull();
  });

  // Type 7 reads well in the first case, yet one bad element discards the whole reply, so the
  // earlier two types remain.
  it.each<[string, LoopbackReply, string | RegExp]>([
    ['an element that is a text', json(JSON.stringify([type(7), 'first'])), 'Failed to load available template types: Invalid JSON format for EmailTemplateType'],
    ['an element without "type_code"', json(JSON.stringify([{ id: 7, type_name: 'X' }])), /^Failed to load available template types: .*type_code/],
    ['an error reply', json('{"detail":"Access denied."}', 403), 'Access denied.'],
  ])('%s keeps the earlier types', async (_case, reply, error) => {
    api.server.respondOnce(json(JSON.stringify([type(1), type(2)])));
    const { holder } = holderWithListener();
    await holder.loadAvailableTypes();
    api.server.respondOnce(reply);
    await holder.loadAvailableTypes();
    expect(holder.availableTypes.map((t) => t.id)).toEqual([1, 2]);
    expect(holder.error).toMatch(error);
  });
});

describe('createTemplate and updateTemplate', () => {
  // The bodies are compared as text, which fixes the member order and rules out extra members. The
  // blanks around "Hi" show that the texts are not trimmed.
  it('create posts the four members in order; update patches only the two texts', async () => {
    api.server.respond(json('{"id": 9}', 201));
    const holder = new EmailTemplateProvider();
    await holder.createTemplate(3, 'Hello', 'Body');
    expect([api.server.lastRequest?.method, api.server.lastRequest?.path, api.server.lastRequest?.bodyText]).toEqual([
      'POST',
      LIST,
      '{"template_type_id":3,"subject":"Hello","body_content":"Body","is_active":true}',
    ]);
    await holder.updateTemplate(9, ' Hi ', 'B');
    expect([api.server.lastRequest?.method, api.server.lastRequest?.path, api.server.lastRequest?.bodyText]).toEqual([
      'PATCH',
      `${LIST}9/`,
      '{"subject":" Hi ","body_content":"B"}',
    ]);
  });

  type Save = 'create' | 'update';
  const save = (holder: EmailTemplateProvider, kind: Save) => (kind === 'create' ? holder.createTemplate(1, 's', 'b') : holder.updateTemplate(4, 's', 'b'));

  // A save fails on an "error" member or on "success" being exactly false; null or a missing
  // "success" passes. The stored text is "message", then "error", then a default naming the verb.
  // The last column is that text, the one before it the map handed to the caller.
  it.each<[string, Save, LoopbackReply, JsonMap, string | null]>([
    ['a created template', 'create', json('{"id": 4, "subject": "s"}', 201), { id: 4, subject: 's' }, null],
    ['an empty success body', 'update', { status: 204 }, { success: true }, null],
    ['"success" false with a message', 'create', json('{"success": false, "message": "Type already used"}'), { success: false, message: 'Type already used' }, 'Type already used'],
    ['"success" false without a text', 'update', json('{"success": false}'), { success: false }, 'Failed to update email template'],
    ['"success" false without a text (create)', 'create', json('{"success": false}'), { success: false }, 'Failed to create email template'],
    ['"success" null is no failure', 'create', json('{"success": null, "id": 2}'), { success: null, id: 2 }, null],
  ])('%s: the map comes back unchanged', async (_case, kind, reply, result, error) => {
    api.server.respondOnce(reply);
    const { holder, seen } = holderWithListener();
    await expect(save(holder, kind)).resolves.toEqual(result);
    expect(holder.error).toBe(error);
    // The flag falls in the same notification that brings the error, so a listener does not see an
    // idle holder without its failure text.
    expect(seen).toEqual([
      [true, null],
      [false, error],
    ]);
  });

  it('an error reply without "message" stores its "error" text', async () => {
    api.server.respondOnce(json('{"non_field_errors": ["This type already has a template."]}', 400));
    const holder = new EmailTemplateProvider();
    const result = await holder.createTemplate(1, 's', 'b');
    expect(result).toMatchObject({ success: false, statusCode: 400, error: 'This type already has a template.' });
    expect(holder.error).toBe('This type already has a template.');
  });

  // The two calls report a dead connection differently: the create gets a result map with "error"
  // and "type", stored without a prefix, while the update raises and the holder builds the failure
  // map itself.
  it.each<[Save, RegExp]>([
    ['create', /^Network error: /],
    ['update', /^Failed to update email template: /],
  ])('%s whose connection fails', async (kind, message) => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const holder = new EmailTemplateProvider();
    const result = await save(holder, kind);
    expect(result).toEqual(kind === 'create' ? { error: expect.stringMatching(message), type: 'network_error' } : { success: false, message: expect.stringMatching(message) });
    expect(holder.error).toMatch(message);
    expect(holder.isLoading).toBe(false);
  });

  it('a save answered after sign-out leaves the reset holder alone', async () => {
    const reply = deferred<void>();
    api.server.respond(async () => {
      await reply.promise;
      return json('{"success": false, "message": "late"}');
    });
    const holder = new EmailTemplateProvider();
    const saving = holder.updateTemplate(1, 's', 'b');
    // Gives the request time to go out before the sign-out; the server then holds its answer until
    // the promise resolves.
    await new Promise((resolve) => setTimeout(resolve, 20));
    holder.resetForSignOut();
    reply.resolve();
    // The caller still gets its reply, but the session object has been replaced, so "late" is not
    // stored as the holder's error.
    await expect(saving).resolves.toEqual({ success: false, message: 'late' });
    expect([holder.error, holder.isLoading]).toEqual([null, false]);
  });
});

describe('previewTemplate', () => {
  // Defaults fill in only for a missing or null member, so an explicit false stays false. An error
  // reply gives a map with "message" and no texts.
  it.each<[string, LoopbackReply, JsonMap]>([
    ['a full reply', json('{"success": true, "subject": "S", "body": "B"}'), { success: true, subject: 'S', body: 'B' }],
    ['no "success", no texts', json('{"rendered": true}'), { success: true, subject: '', body: '' }],
    ['null members', json('{"success": null, "subject": null, "body": null}'), { success: true, subject: '', body: '' }],
    ['"success" false is passed on', json('{"success": false, "subject": "S"}'), { success: false, subject: 'S', body: '' }],
    ['an error reply', json('{"detail":"Not found."}', 404), { success: false, message: 'Not found.' }],
  ])('%s', async (_case, reply, result) => {
    api.server.respondOnce(reply);
    const { holder, seen } = holderWithListener();
    await expect(holder.previewTemplate(12)).resolves.toEqual(result);
    expect(api.server.lastRequest?.path).toBe(`${LIST}12/preview/`);
    // A preview belongs to its caller: it raises no flag, stores no error and notifies nobody.
    expect(seen).toEqual([]);
  });

  it('a transport failure is a failed preview with the transport text', async () => {
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    const result = await new EmailTemplateProvider().previewTemplate(1);
    expect(result).toEqual({ success: false, message: expect.stringMatching(/^Network error: /) });
  });
});
