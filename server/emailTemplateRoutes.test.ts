/*
 * Tests the e-mail template routes of the demo backend as seen by a unit's admin: listing,
 * searching, creating, updating and previewing. Unit 1 is seeded with templates 1 to 3, and
 * template 4 belongs to another unit, so it serves as the one that must stay out of reach.
 * Requests go out with the admin's token unless a test passes another. Each test has a new
 * backend, which lets the create test use up a free type without affecting the others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import type { JsonObject } from './demoJson.ts';
import { call, tokenOf } from './testClient.ts';

const LIST = '/api/v1/training/email-templates/';

let backend: DemoBackend;
beforeEach(() => {
  backend = createDemoBackend();
});

const admin = () => tokenOf(backend, 'unitadmin');
/**
 * The default token is worked out on each call, so it belongs to the current backend. To pass
 * another token for a request without a body, give undefined as the body.
 */
const send = (method: string, path: string, body?: unknown, token = admin()) => call(backend, method, path, { token, body });
const results = (json: unknown) => (json as { results: JsonObject[] }).results;

describe('the template list', () => {
  it('pages the unit’s own templates with the nested type', async () => {
    const reply = await send('GET', `${LIST}?page=1&page_size=2`);
    expect(reply.status).toBe(200);
    const body = reply.json as { count: number; next: string | null; results: JsonObject[] };
    // count covers all pages: three templates at two per page give ids on page 1, a next link to
    // page 2, and id 3 alone there.
    expect(body.count).toBe(3);
    expect(body.next).toContain('page=2');
    expect(body.results.map((row) => row.rotc_unit)).toEqual([1, 1]);
    expect(body.results[0]).toMatchObject({
      id: 1,
      template_type: { id: 1, type_code: 'absence_warning_2', type_name: 'Second Absence Warning' },
      is_active: true,
      rotc_unit_name: 'MSPC ROTC Unit',
    });
    expect(results((await send('GET', `${LIST}?page=2&page_size=2`)).json).map((row) => row.id)).toEqual([3]);
  });

  // Each row pairs a search text with the ids expected in order. A search of blanks filters
  // nothing and lists all three, and a text found nowhere gives an empty list, not an error.
  it.each<[string, number[]]>([
    ['drop notice', [3]],
    ['drop', [2, 3]],
    ['THIRD absence', [2]],
    ['cadet_name', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['xlu', []],
  ])('search %j', async (search, ids) => {
    // Encoding keeps the spaces of the search intact in the URL: 'drop notice' is sent as
    // drop%20notice.
    const reply = await send('GET', `${LIST}?search=${encodeURIComponent(search)}`);
    expect(results(reply.json).map((row) => row.id)).toEqual(ids);
  });

  // The three templates fit on one page at the default size, so page 2 does not exist and is a 404
  // instead of an empty page. Another unit's template gets the same status, which does not reveal
  // that it exists.
  it.each<[string, string, number]>([
    ['a page past the end', `${LIST}?page=2`, 404],
    ['another unit’s template', `${LIST}4/`, 404],
    ['another unit’s preview', `${LIST}4/preview/`, 404],
  ])('%s is 404', async (_case, path, status) => {
    expect((await send('GET', path)).status).toBe(status);
  });

  it.each([LIST, `${LIST}available_types/`, `${LIST}1/preview/`])('refuses a cadet’s token at %s', async (path) => {
    expect((await send('GET', path, undefined, tokenOf(backend, 'cadet'))).status).toBe(403);
  });
});

describe('types, create, update and preview', () => {
  it('offers only the types the unit has no template of, as a bare list', async () => {
    const reply = await send('GET', `${LIST}available_types/`);
    // This route replies with the array itself, without count and results, so the results helper
    // does not fit here.
    expect(Array.isArray(reply.json)).toBe(true);
    expect((reply.json as JsonObject[]).map((row) => row.id)).toEqual([4, 5]);
  });

  it('creates from a free type, after which the type is no longer offered', async () => {
    const created = await send('POST', LIST, { template_type_id: 4, subject: 'Excuse letter', body_content: 'Dear {cadet_name}', is_active: true });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ rotc_unit: 1, template_type: { id: 4 }, subject: 'Excuse letter', is_active: true, created_by_username: 'unitadmin' });
    // Types 4 and 5 were free before. Creating a template of type 4 leaves 5, and the list grows
    // from three to four.
    expect(((await send('GET', `${LIST}available_types/`)).json as JsonObject[]).map((row) => row.id)).toEqual([5]);
    expect((await send('GET', LIST)).json).toMatchObject({ count: 4 });
  });

  // Errors about one member are keyed by its name, but a type already in use is reported under
  // non_field_errors.
  it.each<[string, JsonObject, JsonObject]>([
    ['a blank subject', { template_type_id: 4, subject: ' ', body_content: 'b' }, { subject: ['This field may not be blank.'] }],
    ['no body', { template_type_id: 4, subject: 's' }, { body_content: ['This field is required.'] }],
    ['an unknown type', { template_type_id: 99, subject: 's', body_content: 'b' }, { template_type_id: ['Invalid pk "99" - object does not exist.'] }],
    ['a used type', { template_type_id: 1, subject: 's', body_content: 'b' }, { non_field_errors: ['Your unit already has a template of this type.'] }],
  ])('a create with %s is 400', async (_case, body, errors) => {
    const reply = await send('POST', LIST, body);
    // Comparing status and reply together makes a failure show both, and the exact match rules out
    // additional messages.
    expect([reply.status, reply.json]).toEqual([400, errors]);
  });

  it('an update changes the texts only; the type stays', async () => {
    const reply = await send('PATCH', `${LIST}2/`, { subject: 'New subject', body_content: 'New body', template_type_id: 5 });
    expect(reply.status).toBe(200);
    // Type 5 was sent but is ignored without an error, and the template keeps type 2.
    expect(reply.json).toMatchObject({ id: 2, subject: 'New subject', body_content: 'New body', template_type: { id: 2 } });
    // A PATCH may leave members out: only the blank subject is reported, not the absent
    // body_content that a create requires.
    expect(((await send('PATCH', `${LIST}2/`, { subject: '' })).json)).toEqual({ subject: ['This field may not be blank.'] });
    expect((await send('PATCH', `${LIST}4/`, { subject: 'x' })).status).toBe(404);
  });

  it('previews with sample values, the unit’s name and the footer', async () => {
    const reply = await send('GET', `${LIST}1/preview/`);
    const body = reply.json as { success: boolean; subject: string; body: string };
    expect(body.success).toBe(true);
    expect(body.subject).toBe('Second absence recorded for Juan Dela Cruz');
    expect(body.body).toContain('Our records show 2 absences from Sample Training Session.');
    expect(body.body).toContain('MSPC ROTC Unit office (MSPC ROTC Unit Office)');
    // The pattern pins the order and the blank line: first the contact sentence with the unit's
    // name and office, then the footer text.
    expect(body.body).toMatch(/please contact MSPC ROTC Unit directly at MSPC ROTC Unit Office\.\n\nAll attendance matters/);
    // The sample count depends on the template: template 1 is filled with 2 absences, template 2
    // with 3.
    expect(((await send('GET', `${LIST}2/preview/`)).json as { body: string }).body).toContain('You now have 3 absences');
  });
});
