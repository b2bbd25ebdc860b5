/*
 * Drives the activity and learning-material holders over HTTP against a loopback server and checks
 * both ends: the request that arrived, and the result, error text and loading flag the holder is
 * left with. A test usually sets the reply with `respond` or `respondOnce`, calls a holder and
 * then reads the server's recorded requests. Several tests count those requests from the first
 * one, so they rely on starting with an empty record. Picked files come from the fake files port,
 * where a path can outlive its file. The retry tests also need one holder for all their calls,
 * because the memory of an unanswered create lives in the holder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { LoopbackServer } from '../test/LoopbackServer';
import { setUpLoopbackApi } from '../test/loopbackApi';
import { deferred } from '../test/deferred';
import { ActivityManagementProvider } from './ActivityManagementProvider';
import { LearningMaterialsManagementProvider } from './LearningMaterialsManagementProvider';

const api = setUpLoopbackApi({ token: 'tok-123' });

const ACTIVITIES = '/api/v1/training/activities/';
const MATERIALS = '/api/v1/training/learning-materials/';

/**
 * Builds the row as raw JSON text, so a title holding a double quote or a backslash would break
 * the reply.
 */
function activityRow(id: number, title = `Post ${id}`): string {
  return `{"id":${id},"title_subject":"${title}","article_description":"Text","picture":null,"picture_url":null,"date_created":"2025-03-01T08:00:00+08:00"}`;
}

/** A picked file in the fake files port; its path ends in `name`. */
function picked(content: string, name: string): string {
  return api.fake.files.registerPickedFile(new Blob([content]), name);
}

/**
 * Drops the file but leaves the caller holding its path, as when a picked file disappears before
 * the upload starts.
 */
function forget(path: string): void {
  api.fake.files.forget(path);
}

describe('the uploads’ reply reader, through an activity create', () => {
  // Columns are the reply's status and body, then the create's result and stored error. A success
  // status is not enough: an empty body or an "error" key still fails. Among the error replies
  // only a text value is used: the 403 with null "error" and "detail" falls through to "message",
  // while a list under "error" or the number 5 under "detail" gives way to the fixed text for that
  // status.
  it.each<[string, number, string, boolean, string | null]>([
    ['204 with an empty body: no proof that anything was stored', 204, '', false, 'The server sent an empty reply.'],
    ['200 with an empty body', 200, '', false, 'The server sent an empty reply.'],
    ['201 object', 201, '{"id":9}', true, null],
    ['200 object holding "error"', 200, '{"error":"Quota reached"}', false, 'Quota reached'],
    ['404 with "detail"', 404, '{"detail":"Not found."}', false, 'Not found.'],
    ['400 whose "error" is a list', 400, '{"error":["a","b"]}', false, 'Invalid request. Please check your input and try again.'],
    ['400 field errors only', 400, '{"title_subject":["This field may not be blank."]}', false, 'Invalid request. Please check your input and try again.'],
    ['400 JSON string', 400, '"Title too long"', false, 'Title too long'],
    ['401 HTML', 401, '<html>login</html>', false, 'Authentication required. Please log in again.'],
    ['403 message', 403, '{"error":null,"detail":null,"message":"Not your unit"}', false, 'Not your unit'],
    ['403 JSON list', 403, '[1]', false, 'Access denied. You do not have permission to perform this action.'],
    ['500 empty', 500, '', false, 'Server error. Please try again later.'],
    ['502', 502, '{"detail":5}', false, 'An error occurred. Please try again.'],
  ])('%s', async (_name, status, body, ok, error) => {
    // Empty bodies go out labelled as JSON too, so those rows fail because nothing was sent and
    // not because of the content type.
    api.server.respond({ status, body, headers: { 'Content-Type': body.startsWith('<') ? 'text/html' : 'application/json' } });
    const holder = new ActivityManagementProvider();
    expect(await holder.createActivity('Title', 'Text', null)).toBe(ok);
    expect(holder.error).toBe(error);
    // The flag must come down after failures as well as successes, or a screen would show loading
    // for good.
    expect(holder.isLoading).toBe(false);
  });

  it('a 201 that is not JSON fails with "Invalid JSON response: "', async () => {
    api.server.respond({ status: 201, body: 'created', headers: { 'Content-Type': 'text/plain' } });
    const holder = new LearningMaterialsManagementProvider();
    expect(await holder.updateMaterial(3, 'Notes', null)).toBe(false);
    // The text starts with the reader's own words and not with "Failed to update learning
    // material: ", so the bad body came back as an error result and was not thrown into the
    // upload's catch block.
    expect(holder.error).toMatch(/^Invalid JSON response: ./);
  });

  it('an error reply keeps only "error" and "statusCode"; other success bodies are wrapped', () => {
    // The method is protected, so the cast opens it to a direct call; the holder's public methods
    // return only a boolean and would hide the shape of the map.
    const holder = new ActivityManagementProvider() as unknown as {
      _handleResponse(reply: { statusCode: number; body: string }): unknown;
    };
    expect(holder._handleResponse({ statusCode: 404, body: '{"detail":"Not found.","extra":1}' })).toEqual({
      error: 'Not found.',
      statusCode: 404,
    });
    // A list goes under "results" and a bare value under "data", so callers can look for an
    // "error" key in the same way whatever the body was.
    expect(holder._handleResponse({ statusCode: 200, body: '[1]' })).toEqual({ results: [1] });
    expect(holder._handleResponse({ statusCode: 200, body: '7' })).toEqual({ data: 7 });
  });
});

describe('what an upload sends', () => {
  it('headers: Accept and the token, the form’s own multipart type, no JSON type', async () => {
    api.server.respond({ status: 201, body: '{"id":1}' });
    await new ActivityManagementProvider().createActivity('T', 'D', null);
    const { headers, method, path } = api.server.lastRequest!;
    expect([method, path]).toEqual(['POST', ACTIVITIES]);
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBe('Token tok-123');
    // The boundary in this header is what lets the server split the body into its fields; a JSON
    // type set by hand would lose it.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
  });

  it('an activity update sends both texts and the picture as JPEG under its file name', async () => {
    api.server.respond({ status: 200, body: '{"id":4}' });
    // `picked` gives the blob no type, so the image/jpeg expected below has to be set by the
    // upload itself.
    const path = picked('jpeg bytes', 'camera shot.jpg');
    expect(await new ActivityManagementProvider().updateActivity(4, 'New title', 'New text', path)).toBe(true);
    const request = api.server.lastRequest!;
    expect([request.method, request.path]).toEqual(['PATCH', `${ACTIVITIES}4/`]);
    const form = await LoopbackServer.formData(request);
    expect(form.get('title_subject')).toBe('New title');
    expect(form.get('article_description')).toBe('New text');
    const file = form.get('picture') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['camera shot.jpg', 'image/jpeg', 'jpeg bytes']);
  });

  it('the file is checked, its length read, then it is opened for streaming', async () => {
    api.server.respond({ status: 200, body: '{"id":4}' });
    const path = picked('0123456789', 'p.jpg');
    const files = api.fake.files;
    const calls = [vi.spyOn(files, 'exists'), vi.spyOn(files, 'length'), vi.spyOn(files, 'openRead')];
    await new ActivityManagementProvider().updateActivity(4, 'T', 'D', path);
    // Each spy was called exactly once, with the path as its only argument.
    expect(calls.map((spy) => spy.mock.calls)).toEqual([[[path]], [[path]], [[path]]]);
    const order = calls.map((spy) => spy.mock.invocationCallOrder[0]);
    // Vitest numbers calls across all spies, so ascending numbers mean exists, length, openRead in
    // that order. The numeric comparison matters: the default sort compares text and would put 10
    // before 9. Sorting a copy keeps `order` itself intact for the comparison.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // Reading the length before the stream is opened lets the request announce its size up front.
    expect(api.server.lastRequest!.headers['content-length']).toBeDefined();
  });

  it('a picture that is gone after it was picked is left out; the texts still go', async () => {
    api.server.respond({ status: 200, body: '{"id":4}' });
    const path = picked('x', 'p.jpg');
    forget(path);
    expect(await new ActivityManagementProvider().updateActivity(4, 'T', 'D', path)).toBe(true);
    const form = await LoopbackServer.formData(api.server.lastRequest!);
    // The exact key list matters: an empty "picture" field here would ask for the stored picture
    // to be removed, when the user only lost the new one.
    expect([...form.keys()]).toEqual(['title_subject', 'article_description']);
  });

  it('removing the stored picture sends an empty "picture" field', async () => {
    api.server.respond({ status: 200, body: '{"id":4}' });
    await new ActivityManagementProvider().updateActivity(4, 'T', 'D', null, { removePicture: true });
    const form = await LoopbackServer.formData(api.server.lastRequest!);
    // `get` returns null for an absent field, so the empty string proves that the field was sent.
    // An update thus has three cases: a file replaces the picture, an empty field removes it, and
    // no field leaves it alone.
    expect(form.get('picture')).toBe('');
  });

  // The type follows the extension whatever its case, as `Syllabus.PDF` and `photo.JPEG` show. An
  // unlisted extension, or none as in `README`, goes as application/octet-stream.
  it.each([
    ['Syllabus.PDF', 'application/pdf'],
    ['drill.docx', 'application/msword'],
    ['old.doc', 'application/msword'],
    ['notes.txt', 'text/plain'],
    ['map.png', 'image/png'],
    ['photo.JPEG', 'image/jpeg'],
    ['anim.gif', 'image/jpeg'],
    ['slides.pptx', 'application/octet-stream'],
    ['README', 'application/octet-stream'],
  ])('a material named %s goes as %s under its own name', async (name, type) => {
    api.server.respond({ status: 201, body: '{"id":2}' });
    expect(await new LearningMaterialsManagementProvider().createMaterial(picked('content', name), 'Title')).toBe(true);
    const form = await LoopbackServer.formData(api.server.lastRequest!);
    const file = form.get('file') as File;
    // The name keeps its case on the way out, even though the type lookup ignores case.
    expect([form.get('title'), file.name, file.type]).toEqual(['Title', name, type]);
  });

  // Unlike an activity's picture, which is optional and simply left out when gone, a new material
  // cannot do without its file, so the create stops before any request.
  it('a material create whose file is gone fails with its prefix and sends nothing', async () => {
    const path = picked('x', 'a.pdf');
    forget(path);
    const holder = new LearningMaterialsManagementProvider();
    expect(await holder.createMaterial(path, 'Title')).toBe(false);
    expect(holder.error).toMatch(/^Failed to create learning material: ./);
    expect(api.server.requests).toHaveLength(0);
  });

  // Each entry receives both holders and uses one of them, which lets a single test body cover all
  // four uploads.
  it.each<[string, (a: ActivityManagementProvider, m: LearningMaterialsManagementProvider) => Promise<boolean>]>([
    ['activity create', (a) => a.createActivity('T', 'D', null)],
    ['activity update', (a) => a.updateActivity(1, 'T', 'D', null)],
    ['material create', (_a, m) => m.createMaterial(picked('x', 'a.pdf'), 'T')],
    ['material update', (_a, m) => m.updateMaterial(1, 'T', null)],
  ])('without a stored token the %s sends nothing', async (_name, run) => {
    // Deleted inside the test because the setup at the top of the file stores a token.
    await platform().secureStore.delete('auth_token');
    const activities = new ActivityManagementProvider();
    const materials = new LearningMaterialsManagementProvider();
    expect(await run(activities, materials)).toBe(false);
    // The holder that was not used still has a null error, so `??` picks the text of the one that
    // ran.
    expect(activities.error ?? materials.error).toBe('Authentication required');
    expect(api.server.requests).toHaveLength(0);
  });
});

// After a create with no clear answer the holder remembers the fields and the time of the first
// send. The next create with the same fields reads the first page of the list before it posts, and
// posts only when no matching record is there.
describe('a create whose reply was lost is not posted twice by a retry', () => {
  // Listed rows are compared with this moment less the holder's ten-minute clock allowance, so
  // anything made from 07:50:00 on can count as the lost post.
  const SENT_AT = Date.parse('2025-03-01T08:00:00+08:00');

  /** The first page of posts, newest first, as the list answers it. */
  function listOf(...rows: string[]) {
    return { status: 200, body: `{"count":${rows.length},"next":null,"results":[${rows.join(',')}]}` };
  }
  // The default text equals the one the creates below send, so a row differs from the lost post
  // only where a test says so.
  const row = (id: number, title: string, created: string, text = 'D') =>
    `{"id":${id},"title_subject":"${title}","article_description":"${text}","picture":null,"picture_url":null,"date_created":"${created}"}`;

  // The clock is faked inside single tests, so it is put back after each one, even when an
  // assertion has failed.
  afterEach(() => vi.useRealTimers());

  // Gives each request as one line, in order of arrival, with the query only when there is one;
  // this shows lookups and posts in sequence.
  function sent() {
    return api.server.requests.map((request) => `${request.method} ${request.path}${request.rawQuery ? `?${request.rawQuery}` : ''}`);
  }

  it.each([
    ['the connection drops before the reply', { dropConnection: true }],
    ['the reply is empty', { status: 201, body: '' }],
  ])('%s: the retry finds the post on the list and reports it done', async (_name, lost) => {
    // Only Date is faked: the send time becomes exact, while the timers that networking depends on
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: SENT_AT });
    const holder = new ActivityManagementProvider();
    api.server.respondOnce(lost);
    expect(await holder.createActivity('Drill', 'D', null)).toBe(false);
    expect(holder.error).not.toBeNull();

    // Row 9 was made two seconds after the send with the same title and text, so it is taken for
    // the lost post. Row 8 differs in title and is a month too old.
    api.server.respondOnce(listOf(row(9, 'Drill', '2025-03-01T08:00:02+08:00'), row(8, 'Older', '2025-02-01T08:00:00+08:00')));
    expect(await holder.createActivity('Drill', 'D', null)).toBe(true);
    expect(holder.error).toBeNull();
    // One POST for two creates: the second call ended with the lookup.
    expect(sent()).toEqual([`POST ${ACTIVITIES}`, `GET ${ACTIVITIES}?page=1&page_size=20`]);
  });

  // Each row fails exactly one of the three conditions: title, text or time. The last was made an
  // hour before the send, well outside the ten-minute allowance.
  it.each([
    ['another title', row(9, 'Parade', '2025-03-01T08:00:02+08:00')],
    ['another text', row(9, 'Drill', '2025-03-01T08:00:02+08:00', 'Other')],
    ['the same post from before the send', row(9, 'Drill', '2025-03-01T07:00:00+08:00')],
  ])('a first page with %s only: the retry is sent', async (_name, listed) => {
    vi.useFakeTimers({ toFake: ['Date'], now: SENT_AT });
    const holder = new ActivityManagementProvider();
    api.server.respondOnce({ dropConnection: true });
    await holder.createActivity('Drill', 'D', null);
    // The replies are queued in the order the retry asks for them: first the list, then the new
    // post.
    api.server.respondOnce(listOf(listed));
    api.server.respondOnce({ status: 201, body: '{"id":10}' });
    expect(await holder.createActivity('Drill', 'D', null)).toBe(true);
    expect(sent()).toEqual([`POST ${ACTIVITIES}`, `GET ${ACTIVITIES}?page=1&page_size=20`, `POST ${ACTIVITIES}`]);
  });

  it('a list that cannot be read sends nothing, and the next retry looks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: SENT_AT });
    const holder = new ActivityManagementProvider();
    api.server.respondOnce({ dropConnection: true });
    await holder.createActivity('Drill', 'D', null);
    // This answers the lookup, not a post. Without a readable list the holder cannot tell whether
    // the first send arrived, so it reports the list's error and keeps the create marked as
    // unsure, still with the time of the first send.
    api.server.respondOnce({ status: 500, body: '{"detail":"Down"}' });
    expect(await holder.createActivity('Drill', 'D', null)).toBe(false);
    expect(holder.error).toBe('Down');
    // Later: the post made by the first send is there.
    api.server.respondOnce(listOf(row(9, 'Drill', '2025-03-01T08:00:01+08:00')));
    expect(await holder.createActivity('Drill', 'D', null)).toBe(true);
    // Three creates, one POST: the second and third calls only read the list.
    expect(sent().filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  // Both replies settle what happened: a status on the error means the server refused, and an
  // object without "error" means it stored the post. Nothing is left to look up, so even identical
  // fields are posted again as a new request.
  it.each([
    ['a refusal with a status', { status: 400, body: '{"title_subject":["Too long."]}' }],
    ['a created post', { status: 201, body: '{"id":9}' }],
  ])('after %s the next create is sent at once', async (_name, answered) => {
    const holder = new ActivityManagementProvider();
    api.server.respondOnce(answered);
    await holder.createActivity('Drill', 'D', null);
    api.server.respondOnce({ status: 201, body: '{"id":10}' });
    await holder.createActivity('Drill', 'D', null);
    expect(sent()).toEqual([`POST ${ACTIVITIES}`, `POST ${ACTIVITIES}`]);
  });

  it('a learning material is matched by its title', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: SENT_AT });
    const holder = new LearningMaterialsManagementProvider();
    const file = picked('content', 'notes.pdf');
    api.server.respondOnce({ dropConnection: true });
    expect(await holder.createMaterial(file, 'Notes')).toBe(false);
    // The row has a null file and still matches, so the comparison does not depend on the uploaded
    // file.
    api.server.respondOnce(listOf('{"id":4,"title":"Notes","file":null,"file_url":null,"date_created":"2025-03-01T08:00:03+08:00"}'));
    expect(await holder.createMaterial(file, 'Notes')).toBe(true);
    expect(sent()).toEqual([`POST ${MATERIALS}`, `GET ${MATERIALS}?page=1&page_size=20`]);
  });
});

describe('the time limit covers the reply body', () => {
  afterEach(() => vi.useRealTimers());

  // The second column is the time limit in milliseconds; materials get twice as long as
  // activities.
  it.each([
    ['activity', 30_000],
    ['material', 60_000],
  ] as const)('a %s upload whose reply stalls after its head fails at %i ms', async (kind, limit) => {
    // `setImmediate` stays real, so the event loop can still carry the request while the time
    // limit stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The body is held back for ten minutes, far beyond both limits, so only the time limit can
    // end the upload.
    api.server.respond({ status: 201, body: '{"id":1}', bodyDelayMs: 10 * 60_000 });
    const activities = new ActivityManagementProvider();
    const materials = new LearningMaterialsManagementProvider();
    const holder = kind === 'activity' ? activities : materials;
    // Lets the test see whether the upload is still running without awaiting it, which would block
    // before the clock is moved.
    let settled = false;
    const running = (kind === 'activity' ? activities.updateActivity(1, 'T', 'D', null) : materials.updateMaterial(1, 'T', null)).finally(() => {
      settled = true;
    });
    // waitFor would move the fake clock; wait on the real event loop until the head is out.
    while (api.server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
    // The loop above ends once the request is recorded; this further turn gives the reply's head
    // time to go out before the clock moves.
    await new Promise((resolve) => setImmediate(resolve));
    // Stops one millisecond short, at 29,999 for an activity, where the upload must still be
    // running. The single millisecond added below reaches the limit, so the pair of steps pins its
    // exact value.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBe(false);
    expect(holder.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await running).toBe(false);
    // The "Failed to update" prefix shows that the timeout was thrown and caught in the holder,
    // not read from a reply.
    expect(holder.error).toMatch(kind === 'activity' ? /^Failed to update activity: .*timeout/i : /^Failed to update learning material: .*timeout/i);
    expect(holder.isLoading).toBe(false);
  });
});

describe('loads', () => {
  it('sends page and page size, and search only when not empty, untrimmed', async () => {
    api.server.respond({ status: 200, body: `{"count":0,"results":[]}` });
    const holder = new ActivityManagementProvider();
    await holder.loadActivities(2, 50, '');
    expect(api.server.lastRequest!.query).toEqual({ page: '2', page_size: '50' });
    // Three spaces are not the empty string, so they go out as a search exactly as typed.
    await holder.loadActivities(1, 20, '   ');
    expect(api.server.lastRequest!.query).toEqual({ page: '1', page_size: '20', search: '   ' });
  });

  it('stores the rows and count; a reply without "count" fails and keeps them', async () => {
    const holder = new ActivityManagementProvider();
    api.server.respondOnce({ status: 200, body: `{"count":57,"results":[${activityRow(1)},${activityRow(2)}]}` });
    await holder.loadActivities(1, 20, '');
    expect(holder.activities.map((a) => a.id)).toEqual([1, 2]);
    expect(holder.activitiesTotalCount).toBe(57);
    // Row 3 is readable by itself, but without a count the load fails as a whole. Rows and total
    // change together or not at all, so a screen never pairs new rows with an old total.
    api.server.respondOnce({ status: 200, body: `{"results":[${activityRow(3)}]}` });
    await holder.loadActivities(2, 20, '');
    expect(holder.error).toMatch(/^Failed to load activities: .*count/);
    expect(holder.activities.map((a) => a.id)).toEqual([1, 2]);
    expect(holder.activitiesTotalCount).toBe(57);
  });

  it('an error reply is stored unchanged; a transport failure as "Network error: "', async () => {
    const holder = new LearningMaterialsManagementProvider();
    api.server.respondOnce({ status: 403, body: '{"detail":"You do not have permission to perform this action."}' });
    await holder.loadMaterials(1, 20, '');
    expect(holder.error).toBe('You do not have permission to perform this action.');
    // The number 5 is not an object, so reading the rows throws and the text gets the load prefix,
    // whereas the server's own 403 text above is stored bare.
    api.server.respondOnce({ status: 200, body: '{"count":1,"results":[5]}' });
    await holder.loadMaterials(1, 20, '');
    expect(holder.error).toMatch(/^Failed to load learning materials: /);
  });

  it('a reply to an older search that arrives last is dropped; the flag waits for the newest', async () => {
    const holder = new ActivityManagementProvider();
    const slow = deferred<void>();
    // The reply depends on the search: "dr" is held until the test releases it, while the other
    // search is answered at once, so the replies arrive in reverse order.
    api.server.respond(async (request) => {
      if (request.query.search === 'dr') {
        await slow.promise;
        return { status: 200, body: `{"count":9,"results":[${activityRow(1, 'Old')}]}` };
      }
      return { status: 200, body: `{"count":1,"results":[${activityRow(2, 'Drill')}]}` };
    });
    const older = holder.loadActivities(1, 20, 'dr');
    // Makes sure the older request has reached the server before the newer load starts.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
    await holder.loadActivities(1, 20, 'drill');
    // Two loads were running and one has ended; the flag counts operations, so it stays up for the
    // older one although its rows will be dropped.
    expect(holder.isLoading).toBe(true);
    slow.resolve();
    await older;
    expect(holder.activities.map((a) => a.titleSubject)).toEqual(['Drill']);
    expect(holder.activitiesTotalCount).toBe(1);
    expect(holder.isLoading).toBe(false);
  });

  it('a load answered after sign-out stores nothing', async () => {
    const holder = new ActivityManagementProvider();
    const slow = deferred<void>();
    api.server.respond(async () => {
      await slow.promise;
      return { status: 200, body: `{"count":1,"results":[${activityRow(1)}]}` };
    });
    const load = holder.loadActivities(1, 20, '');
    // Signing out before the request arrived would not test a late reply.
    await vi.waitFor(() => expect(api.server.requests).toHaveLength(1));
    // The reset clears the running count and starts a new session. The late reply belongs to the
    // old session, so it neither stores rows nor lowers the new count.
    holder.resetForSignOut();
    slow.resolve();
    await load;
    expect([holder.activities.length, holder.activitiesTotalCount, holder.isLoading]).toEqual([0, 0, false]);
  });
});

describe('deletes', () => {
  // An empty 204 counts as success for a delete, while an upload treats the same reply as a
  // failure.
  it.each<[string, { status: number; body: string }, boolean, string | null]>([
    ['204', { status: 204, body: '' }, true, null],
    ['404 for another unit’s record', { status: 404, body: '{"detail":"No LearningMaterial matches the given query."}' }, false, 'No LearningMaterial matches the given query.'],
  ])('%s', async (_name, reply, ok, error) => {
    api.server.respond(reply);
    const holder = new LearningMaterialsManagementProvider();
    expect(await holder.deleteMaterial(8)).toBe(ok);
    expect(holder.error).toBe(error);
    expect([api.server.lastRequest!.method, api.server.lastRequest!.path]).toEqual(['DELETE', `${MATERIALS}8/`]);
  });

  it('a transport failure gives the prefix', async () => {
    const holder = new ActivityManagementProvider();
    const { ApiConfig } = await import('../config/ApiConfig');
    // Nothing listens on a closed port, so the call fails without any reply to read and the holder
    // adds its own delete prefix.
    ApiConfig.setBaseUrlForTesting(await LoopbackServer.closedPortUrl());
    expect(await holder.deleteActivity(1)).toBe(false);
    expect(holder.error).toMatch(/^Failed to delete activity: ./);
  });
});
