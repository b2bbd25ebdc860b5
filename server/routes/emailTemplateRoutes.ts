/*
 * Lets administrators list, search, create, edit and preview absence e-mail templates kept in the
 * demo store. The handlers work from unitTemplates, which limits the rows to the caller's unit
 * unless the caller is the super user, so a template outside that range is answered as not found.
 * Create and update share readTexts, which collects errors in a FieldErrors object; the handler
 * replies with them before anything is stored. The preview route fills the placeholders of a saved
 * template and returns the text without changing the row.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { JsonObject } from '../demoJson.ts';
import type { DemoStore } from '../DemoStore.ts';
import { FieldErrors } from '../FieldErrors.ts';
import { detail, notFound, paged, pathId, readBody, send, type DemoContext } from '../demoHttp.ts';
import { manilaTimestamp } from '../manilaTime.ts';
import { referenceName } from '../referenceNames.ts';
import { UNIT_ADMIN } from '../roles.ts';

const TEMPLATES = '/api/v1/training/email-templates/';
/**
 * Only digits count as an id, so "available_types" does not match this path.
 */
const TEMPLATE = `${TEMPLATES}:id{[0-9]+}/`;
const BODY_LIMIT = 10_000;
const SAMPLE_CADET = 'Juan Dela Cruz';

function types(store: DemoStore): JsonObject[] {
  return store.table('email_template_types');
}

/**
 * The comparison is strict: the text "2" does not find a type whose id is the number 2.
 */
function typeOf(store: DemoStore, id: unknown): JsonObject | undefined {
  return types(store).find((row) => row.id === id);
}

/**
 * A template whose type cannot be found still gets listed, with template_type null and
 * template_type_id as stored.
 */
function typeJson(row: JsonObject | undefined): JsonObject | null {
  if (!row) return null;
  return { id: row.id, type_code: row.type_code, type_name: row.type_name, description: row.description ?? null };
}

/** The templates the administrator may see: the own unit's (every unit's for the super user). */
function unitTemplates(c: DemoContext): JsonObject[] {
  const user = c.get('user');
  const rows = c.get('store').table('email_templates');
  // The super user gets the array from the store itself, not a copy, so callers must not sort or
  // splice the result directly.
  return user.role === 'super_user' ? rows : rows.filter((row) => row.rotc_unit === user.rotcUnit);
}

function templateJson(store: DemoStore, row: JsonObject): JsonObject {
  const author = typeof row.created_by === 'number' ? store.userById(row.created_by) : undefined;
  // Empty name parts are dropped before joining, so a missing last name leaves no trailing space.
  // With no part left, the reply carries null instead of an empty text.
  const authorName = author ? [author.firstName, author.lastName].filter((part) => part).join(' ') : '';
  return {
    id: row.id,
    rotc_unit: row.rotc_unit,
    rotc_unit_name: referenceName(store, 'rotc-units', row.rotc_unit),
    template_type: typeJson(typeOf(store, row.template_type)),
    template_type_id: row.template_type,
    subject: row.subject,
    body_content: row.body_content,
    is_active: row.is_active ?? true,
    created_at: row.created_at ?? null,
    updated_at: row.updated_at ?? null,
    created_by: row.created_by ?? null,
    created_by_username: author?.username ?? null,
    created_by_name: authorName === '' ? null : authorName,
  };
}

/** As a search filter reads "search": every word must be found, in any letter case, in one of the fields. */
function matches(store: DemoStore, row: JsonObject, search: string): boolean {
  // Spaces and commas both separate words: "absence, final" gives two. An empty search gives none,
  // and every() on an empty list is true, so all the rows pass.
  const words = search.toLowerCase().split(/[\s,]+/).filter((word) => word !== '');
  const type = typeOf(store, row.template_type);
  // A value that is not text becomes an empty string, which no search word can be found in.
  const fields = [row.subject, row.body_content, type?.type_name, type?.type_code].map((value) => (typeof value === 'string' ? value.toLowerCase() : ''));
  return words.every((word) => fields.some((field) => field.includes(word)));
}

/** The texts of a create or an update; a missing text is an error only when `required`. */
function readTexts(errors: FieldErrors, fields: JsonObject, required: boolean): JsonObject {
  const out: JsonObject = {};
  // An update skips a text that was not sent, so its key stays out of the result and the stored
  // value survives the later Object.assign.
  if (required || errors.has('subject')) {
    const subject = errors.text('subject', { maxLength: 255 });
    if (subject !== undefined) out.subject = subject;
  }
  if (required || errors.has('body_content')) {
    const body = errors.text('body_content', { maxLength: BODY_LIMIT });
    if (body !== undefined) out.body_content = body;
  }
  // Left out, the flag is simply absent from the result: a create then uses its default of true
  // and an update keeps the stored value. A null or the text "false" is an error, since only real
  // booleans pass.
  if (fields.is_active !== undefined) {
    if (typeof fields.is_active === 'boolean') out.is_active = fields.is_active;
    else errors.add('is_active', 'Must be a valid boolean.');
  }
  return out;
}

/** Every variable filled with sample values and the unit's own name, with the no-reply footer. */
function preview(store: DemoStore, row: JsonObject): JsonObject {
  const unitName = referenceName(store, 'rotc-units', row.rotc_unit) ?? 'Your ROTC Unit';
  const contact = `${unitName} Office`;
  // The code only picks the sample absence count: a code containing "2" shows 2, anything else, a
  // missing code included, shows 3.
  const code = String(typeOf(store, row.template_type)?.type_code ?? '');
  const values: Record<string, string> = {
    cadet_name: SAMPLE_CADET,
    course_name: 'Sample Training Session',
    absence_count: code.includes('2') ? '2' : '3',
    rotc_unit_name: unitName,
    rotc_unit_contact: contact,
  };
  // Splitting and joining replaces each occurrence and reads the name literally, with no pattern
  // characters to escape: "{absence_count} of {absence_count}" becomes "3 of 3". An unknown
  // placeholder stays as written, and a text that is not a string becomes empty.
  const fill = (text: unknown) =>
    Object.entries(values).reduce((out, [name, value]) => out.split(`{${name}}`).join(value), typeof text === 'string' ? text : '');
  // Added to the body of the reply only; it is not part of the stored template, so it does not
  // count towards BODY_LIMIT.
  const footer =
    '\n---\n\nPlease do not reply to this email. This is an automated notification from a no-reply address.\n\n' +
    `For any questions or concerns regarding your attendance, please contact ${unitName} directly at ${contact}.\n\n` +
    'All attendance matters must be resolved personally with your ROTC unit.\n';
  return { success: true, subject: fill(row.subject), body: fill(row.body_content) + footer };
}

/** The unit's absence e-mail templates: pages with search, the types still free, create, update and preview. */
export function registerEmailTemplateRoutes(router: DemoRouter): void {
  router.get(TEMPLATES, UNIT_ADMIN, (c) => {
    const store = c.get('store');
    const search = c.req.query('search') ?? '';
    // The filter makes a new array first, so the sort, which works in place, cannot reorder the
    // store's table. Rows are ordered by type id, and by their own id where the types are equal.
    const rows = unitTemplates(c)
      .filter((row) => matches(store, row, search))
      .sort((a, b) => Number(a.template_type) - Number(b.template_type) || Number(a.id) - Number(b.id))
      .map((row) => templateJson(store, row));
    return paged(c, rows);
  });

  // The types the unit has no template of yet, as a bare list.
  router.get(`${TEMPLATES}available_types/`, UNIT_ADMIN, (c) => {
    // For the super user the rows span all units, so a type counts as used as soon as one unit has
    // it.
    const used = new Set(unitTemplates(c).map((row) => row.template_type));
    return send(
      200,
      types(c.get('store'))
        .filter((row) => !used.has(row.id))
        .map((row) => typeJson(row)),
    );
  });

  router.post(TEMPLATES, UNIT_ADMIN, async (c) => {
    const store = c.get('store');
    const admin = c.get('user');
    // The new row takes its unit from the caller, so an account without one is refused before the
    // body is read.
    if (admin.rotcUnit === null) return detail(400, 'Only a unit administrator can create email templates.');
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const errors = new FieldErrors(body.fields);
    const typeId = errors.requiredRef('template_type_id', (id) => typeOf(store, id) !== undefined);
    const texts = readTexts(errors, body.fields, true);
    // The type and the texts are both checked before this point, so one reply can report problems
    // in either.
    if (errors.any) return errors.reply();
    // Looks at the same rows as available_types, so a type offered there is accepted here as long
    // as no template of it was added in between.
    if (unitTemplates(c).some((row) => row.template_type === typeId)) {
      return send(400, { non_field_errors: ['Your unit already has a template of this type.'] });
    }
    const now = manilaTimestamp();
    // The texts are spread after is_active, so a sent false replaces the default. One timestamp
    // serves both fields, which makes created_at and updated_at equal on a new row.
    const row: JsonObject = {
      id: store.nextId('email_templates'),
      rotc_unit: admin.rotcUnit,
      template_type: typeId ?? null,
      is_active: true,
      ...texts,
      created_by: admin.id,
      created_at: now,
      updated_at: now,
    };
    store.table('email_templates').push(row);
    return send(201, templateJson(store, row));
  });

  router.get(TEMPLATE, UNIT_ADMIN, (c) => {
    const row = unitTemplates(c).find((template) => template.id === pathId(c));
    return row ? send(200, templateJson(c.get('store'), row)) : notFound();
  });

  // Only the subject, the body and the active flag can change, because readTexts copies nothing
  // else. A valid request with none of them still renews updated_at.
  router.patch(TEMPLATE, UNIT_ADMIN, async (c) => {
    const row = unitTemplates(c).find((template) => template.id === pathId(c));
    if (!row) return notFound();
    const body = await readBody(c);
    if (body instanceof Response) return body;
    const errors = new FieldErrors(body.fields);
    const texts = readTexts(errors, body.fields, false);
    if (errors.any) return errors.reply();
    // The type is fixed once made; a sent one is ignored as a read-only field is.
    Object.assign(row, texts, { updated_at: manilaTimestamp() });
    return send(200, templateJson(c.get('store'), row));
  });

  // Works on the saved row, so edits must be stored before they appear in the preview.
  router.get(`${TEMPLATE}preview/`, UNIT_ADMIN, (c) => {
    const row = unitTemplates(c).find((template) => template.id === pathId(c));
    return row ? send(200, preview(c.get('store'), row)) : notFound();
  });
}

