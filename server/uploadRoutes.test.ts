/*
 * Drives the activity and learning-material endpoints of the demo backend through whole requests:
 * lists, searches, refusals, and uploads with their later changes. A new backend is made before
 * each test, so the counts of 57 activities and 8 materials hold at the start of every case,
 * whatever another test added or deleted. Requests go through `call` with a token from the same
 * backend, and `form` builds their multipart bodies. Paths found in the replies are then fetched
 * by `media`, which checks what is really served and not just what the JSON says.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { MAX_MATERIAL_BYTES } from './bodyLimits.ts';
import { call, tokenOf } from './testClient.ts';

const ACTIVITIES = '/api/v1/training/activities/';
const MATERIALS = '/api/v1/training/learning-materials/';
/**
 * Far too short to be a whole picture, yet the update test gets it back as image/png, so an upload
 * here needs only a recognisable start.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

/**
 * A function, not a constant: `backend` is unset until `beforeEach` runs, and the token has to
 * come from the backend of the current test.
 */
const admin = () => tokenOf(backend, 'unitadmin');

/**
 * Each file is given as content, file name and an optional type. Text fields are appended before
 * files, so a name used in both would be sent twice.
 */
function form(fields: Record<string, string>, files: Record<string, [Uint8Array<ArrayBuffer> | string, string, string?]> = {}): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  for (const [name, [content, fileName, type]] of Object.entries(files)) {
    data.append(name, new Blob([content], { type: type ?? 'application/octet-stream' }), fileName);
  }
  return data;
}

/** A file under /media/: no JSON to read. */
async function media(path: string): Promise<{ status: number; type: string | null; text: string }> {
  // The path is glued to the host, so it must start with a slash. No token is sent: media files
  // are expected to be readable without one.
  const response = await backend.fetch(new Request(`http://127.0.0.1${path}`));
  return { status: response.status, type: response.headers.get('content-type'), text: await response.text() };
}

async function list(path: string, token = admin()): Promise<{ count: number; next: string | null; results: JsonObject[] }> {
  // The default token is taken anew on each call. A status other than 200 fails here with the
  // reply's text, before a caller trips over missing results.
  const reply = await call(backend, 'GET', path, { token });
  expect(reply.status, reply.text).toBe(200);
  return reply.json as unknown as { count: number; next: string | null; results: JsonObject[] };
}

describe('the seeded lists', () => {
  it('57 activities in pages, newest first, with and without pictures', async () => {
    const first = await list(`${ACTIVITIES}?page=1&page_size=20`);
    expect(first.count).toBe(57);
    expect(first.results).toHaveLength(20);
    const last = await list(`${ACTIVITIES}?page=3&page_size=20`);
    // 57 rows in pages of 20 make 20 + 20 + 17, so page 3 is the last and has no next link.
    expect([last.results.length, last.next]).toEqual([17, null]);
    const dates = first.results.map((row) => String(row.date_created));
    // Sorted as text on a copy, because `sort` changes its array in place; this works only while
    // the dates are written in a form that sorts in time order.
    expect([...dates].sort().reverse()).toEqual(dates);
    const all = (await list(`${ACTIVITIES}?page_size=100`)).results;
    expect(all.some((row) => row.picture === null)).toBe(true);
    expect(all.filter((row) => typeof row.picture_url === 'string').length).toBeGreaterThan(30);
  });

  it('seeded pictures are served, the one broken picture is not', async () => {
    const rows = (await list(`${ACTIVITIES}?page_size=100`)).results;
    const statuses = await Promise.all(
      rows.filter((row) => typeof row.picture === 'string').map(async (row) => (await media(String(row.picture))).status),
    );
    // Exactly one: a second missing picture fails the test, and so does mending the broken one.
    expect(statuses.filter((status) => status === 404)).toHaveLength(1);
    // A null picture becomes the text "null", which has no .png ending, so rows without a picture
    // are passed over.
    const served = await media(String(rows.find((row) => String(row.picture).endsWith('.png'))!.picture));
    expect(served.type).toBe('image/png');
  });

  it('8 materials of several types for the unit; the cadet reads them too', async () => {
    const admin8 = await list(MATERIALS);
    expect(admin8.count).toBe(8);
    // The set drops repeats, so the eight files must have at least five different endings between
    // them.
    const endings = new Set(admin8.results.map((row) => String(row.file).split('.').pop()));
    expect(endings.size).toBeGreaterThanOrEqual(5);
    expect((await list(MATERIALS, tokenOf(backend, 'cadet'))).count).toBe(8);
  });

  // Each rule restates what a match is: `drill` may stand in the title or the description, and
  // `MANUAL` in capitals must find titles in any case.
  it.each([
    [`${ACTIVITIES}?search=drill`, (row: JsonObject) => /drill/i.test(`${String(row.title_subject)} ${String(row.article_description)}`)],
    [`${ACTIVITIES}?search=blood%20drive`, (row: JsonObject) => /blood/i.test(String(row.title_subject))],
    [`${MATERIALS}?search=MANUAL`, (row: JsonObject) => /manual/i.test(String(row.title))],
  ])('search %s keeps only matching rows', async (path, rule) => {
    const found = (await list(path)).results;
    // Needed beside the next check, since `every` is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(rule)).toBe(true);
  });

  it('a search of spaces filters nothing', async () => {
    expect((await list(`${ACTIVITIES}?search=%20%20%20`)).count).toBe(57);
  });
});

describe('refusals', () => {
  // The unit's own lists hold 57 activities and 8 materials, so ids 58 and 9 are the first beyond
  // them. They give 404 and not 403, as if the row did not exist. Page 4 is past the end because
  // 57 rows fill only three pages of 20.
  it.each([
    ['cadet lists activities', 'GET', ACTIVITIES, 'cadet', 403],
    ['cadet uploads a material', 'POST', MATERIALS, 'cadet', 403],
    ['cadet deletes a material', 'DELETE', `${MATERIALS}1/`, 'cadet', 403],
    ['another unit’s activity', 'DELETE', `${ACTIVITIES}58/`, 'unitadmin', 404],
    ['another unit’s material', 'PATCH', `${MATERIALS}9/`, 'unitadmin', 404],
    ['a page past the end', 'GET', `${ACTIVITIES}?page=4&page_size=20`, 'unitadmin', 404],
  ])('%s: %s %s → %i', async (_name, method, path, user, status) => {
    // A GET request may not carry a body. The cadet's POST has a title but no file and still
    // expects 403, so the role must be checked before the fields.
    const reply = await call(backend, method, path, { token: tokenOf(backend, user), form: method === 'GET' || method === 'DELETE' ? undefined : form({ title: 'x' }) });
    expect(reply.status).toBe(status);
  });

  // The whole reply is compared, so an extra field error fails too. The false picture has a .jpg
  // name and an image/jpeg type, which shows that its content decides.
  it.each<[string, string, string, FormData, JsonObject]>([
    ['blank title', 'POST', ACTIVITIES, form({ title_subject: '  ', article_description: 'Text' }), { title_subject: ['This field may not be blank.'] }],
    ['picture that is not an image', 'POST', ACTIVITIES, form({ title_subject: 'T', article_description: 'D' }, { picture: ['not a picture', 'a.jpg', 'image/jpeg'] }), { picture: ['Upload a valid image.'] }],
    ['material without a file', 'POST', MATERIALS, form({ title: 'Notes' }), { file: ['No file was submitted.'] }],
    ['blank title on an update', 'PATCH', `${ACTIVITIES}1/`, form({ title_subject: '' }), { title_subject: ['This field may not be blank.'] }],
  ])('%s → 400', async (_name, method, path, body, errors) => {
    const reply = await call(backend, method, path, { token: admin(), form: body });
    expect([reply.status, reply.json]).toEqual([400, errors]);
  });

  it('a material over 20 MB → 400', async () => {
    // One byte past the limit, the smallest size that must be refused. The size follows the
    // constant, but the message below names 20 MB in words, so a new limit means changing both.
    const big = new Uint8Array(MAX_MATERIAL_BYTES + 1);
    const reply = await call(backend, 'POST', MATERIALS, { token: admin(), form: form({ title: 'Big' }, { file: [big, 'big.pdf', 'application/pdf'] }) });
    expect([reply.status, reply.json]).toEqual([400, { file: ['The file may not be larger than 20 MB.'] }]);
  });
});

describe('changes', () => {
  it('a post with a picture, its update, the picture’s removal and its deletion', async () => {
    const created = await call(backend, 'POST', ACTIVITIES, {
      token: admin(),
      form: form({ title_subject: 'Parade', article_description: 'Sunday' }, { picture: [JPEG, 'parade.jpg', 'image/jpeg'] }),
    });
    expect(created.status).toBe(201);
    const row = created.json as JsonObject;
    // The form sends no encoder; the name comes from the account behind the token.
    expect(row).toMatchObject({ title_subject: 'Parade', encoder_username: 'unitadmin' });
    const picture = await media(String(row.picture));
    expect([picture.status, picture.type]).toEqual([200, 'image/jpeg']);
    expect((await list(ACTIVITIES)).results[0].id).toBe(row.id);

    // Texts only: the picture stays.
    const renamed = await call(backend, 'PATCH', `${ACTIVITIES}${String(row.id)}/`, { token: admin(), form: form({ title_subject: 'Grand Parade', article_description: 'Sunday' }) });
    // Leaving the picture field out keeps the very same path; compare the empty field further
    // down, which removes it.
    expect(renamed.json).toMatchObject({ title_subject: 'Grand Parade', picture: row.picture });

    // The reverse case: only a picture, with no texts, so a title is required on creation but may
    // be left out of an update. The part claims image/jpeg for PNG content on purpose.
    const repictured = await call(backend, 'PATCH', `${ACTIVITIES}${String(row.id)}/`, { token: admin(), form: form({}, { picture: [PNG, 'map.png', 'image/jpeg'] }) });
    const newPicture = String((repictured.json as JsonObject).picture);
    expect(newPicture).toMatch(/_map\.png$/);
    // The type is the picture's own, whatever the part said.
    expect((await media(newPicture)).type).toBe('image/png');

    // An empty text field in place of a file is the signal to remove the picture.
    const cleared = await call(backend, 'PATCH', `${ACTIVITIES}${String(row.id)}/`, { token: admin(), form: form({ title_subject: 'Grand Parade', article_description: 'Sunday', picture: '' }) });
    expect(cleared.json).toMatchObject({ picture: null, picture_url: null });

    expect((await call(backend, 'DELETE', `${ACTIVITIES}${String(row.id)}/`, { token: admin() })).status).toBe(204);
    expect((await list(ACTIVITIES)).count).toBe(57);
  });

  it('a material upload keeps its type and name; a new file replaces it', async () => {
    const created = await call(backend, 'POST', MATERIALS, { token: admin(), form: form({ title: 'Syllabus' }, { file: ['%PDF-1.4', 'Syllabus.PDF', 'application/pdf'] }) });
    expect(created.status).toBe(201);
    const row = created.json as JsonObject;
    // The capitals of the ending survive, so the name is stored as it was sent.
    expect(String(row.file)).toMatch(/Syllabus\.PDF$/);
    const replaced = await call(backend, 'PATCH', `${MATERIALS}${String(row.id)}/`, { token: admin(), form: form({ title: 'Syllabus v2' }, { file: ['hello', 'notes.txt', 'text/plain'] }) });
    const updated = replaced.json as JsonObject;
    expect(updated.title).toBe('Syllabus v2');
    // Read from the path in the update's reply, not the one from the creation, as the new file has
    // another name.
    const file = await media(String(updated.file));
    expect([file.text, file.type]).toEqual(['hello', 'text/plain']);
    // 8 seeded and 1 uploaded; replacing the file must not add a row.
    expect((await list(MATERIALS)).count).toBe(9);
  });
});
