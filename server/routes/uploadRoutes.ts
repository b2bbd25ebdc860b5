/*
 * Serves activity posts and learning materials through one shared set of list, read, create,
 * update and delete routes, plus a route for activity pictures. A Publication says which table to
 * use, what to search and how a row becomes JSON, while a save function per kind handles creates
 * and updates. Reads and writes alike start from scopedRows, which limits them to the user's unit.
 * Uploaded bytes sit in store.media under the path that the row holds, so replacing a file or
 * deleting a row must also remove its media entry.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import type { JsonObject } from '../demoJson.ts';
import type { DemoStore, DemoUser, Role } from '../DemoStore.ts';
import { FieldErrors } from '../FieldErrors.ts';
import { noContent, notFound, paged, pathId, readBody, send, type DemoContext, type RequestBody } from '../demoHttp.ts';
import { manilaTimestamp } from '../manilaTime.ts';
import { CADET, UNIT_ADMIN } from '../roles.ts';
import { encodeIndexedPng } from '../tilePng.ts';
import { MAX_ACTIVITY_PICTURE_BYTES, MAX_MATERIAL_BYTES } from '../bodyLimits.ts';
import { uploadedImageType } from '../imageType.ts';
import { absoluteUrl, fullName } from '../userJson.ts';
import { inScope } from '../unitScope.ts';

const API = '/api/v1/training';
const ACTIVITIES = 'activities';
const MATERIALS = 'learning_materials';
/**
 * The captured digits become the id given to seedPicture. Uploads cannot match this pattern: keep
 * starts the file name with the row's id, as in 7_seed_3.png, and the pattern wants "seed_"
 * directly after the folder.
 */
const SEED_PICTURE = /^\/media\/activity_pictures\/seed_(\d+)\.png$/;

/**
 * What the shared routes need to know about one kind of record; checking and saving a body is
 * passed to registerPublication separately.
 */
interface Publication {
  table: string;
  /** The searched members, in the serializer's names. */
  searched: readonly string[];
  /**
   * Builds the reply for one row. The origin is needed to turn stored file paths into absolute
   * addresses.
   */
  json(store: DemoStore, row: JsonObject, origin: string): JsonObject;
}

function person(store: DemoStore, id: unknown): DemoUser | undefined {
  return typeof id === 'number' ? store.userById(id) : undefined;
}

/**
 * Treats an empty string like a missing value, so "no file" is null in the reply however the row
 * stores it.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A stored file's path and its absolute address, as `member` and `member_url`. */
function fileMembers(row: JsonObject, member: string, origin: string): JsonObject {
  const path = text(row[member]);
  return { [member]: path, [`${member}_url`]: absoluteUrl(origin, path) };
}

/** The account a row names: its id as `member`, then `member_username` and `member_name`. */
function personMembers(store: DemoStore, row: JsonObject, member: string): JsonObject {
  const user = person(store, row[member]);
  // When the id leads to no account, the id is still sent and both names are null. For "encoder"
  // the members are encoder, encoder_username and encoder_name.
  return { [member]: row[member] ?? null, [`${member}_username`]: user?.username ?? null, [`${member}_name`]: user ? fullName(user) : null };
}

const ACTIVITY: Publication = {
  table: ACTIVITIES,
  searched: ['title_subject', 'article_description'],
  json(store, row, origin) {
    return {
      id: row.id,
      title_subject: row.title_subject,
      article_description: row.article_description,
      ...fileMembers(row, 'picture', origin),
      ...personMembers(store, row, 'encoder'),
      date_created: row.date_created ?? null,
    };
  },
};

const MATERIAL: Publication = {
  table: MATERIALS,
  searched: ['title'],
  json(store, row, origin) {
    return {
      id: row.id,
      title: row.title,
      ...fileMembers(row, 'file', origin),
      ...personMembers(store, row, 'uploader'),
      date_created: row.date_created ?? null,
    };
  },
};

/** The table's rows that the user's unit owns, newest first. */
function scopedRows(c: DemoContext, kind: Publication): JsonObject[] {
  const user = c.get('user');
  const rows = c.get('store').table(kind.table).filter((row) => inScope(user, typeof row.rotc_unit === 'number' ? row.rotc_unit : null));
  // The stamps are compared as text, which follows time only while they share one format; equal
  // stamps fall back to the higher id first. The sort acts on filter's new array, but the rows in
  // it are the stored objects, so callers can change them in place.
  return rows.sort((a, b) => String(b.date_created).localeCompare(String(a.date_created)) || Number(b.id) - Number(a.id));
}

/** The search filter's rule: every term (split at spaces and commas) is in one of the fields. */
function matches(row: JsonObject, fields: readonly string[], search: string): boolean {
  // "drill, map" gives the terms "drill" and "map", which may be found in different fields. An
  // empty search leaves no terms, and every() on an empty list is true, so all rows pass.
  const terms = search.replace(/,/g, ' ').split(/\s+/).filter((term) => term !== '');
  return terms.every((term) => fields.some((field) => String(row[field] ?? '').toLowerCase().includes(term.toLowerCase())));
}

function list(c: DemoContext, kind: Publication): Response {
  const search = c.req.query('search') ?? '';
  const store = c.get('store');
  const origin = new URL(c.req.url).origin;
  const rows = scopedRows(c, kind).filter((row) => matches(row, kind.searched, search));
  return paged(c, rows.map((row) => kind.json(store, row, origin)));
}

/**
 * Searches only the scoped rows, so a row of another unit and an id that does not exist both give
 * undefined and the same "Not found".
 */
function ownRow(c: DemoContext, kind: Publication): JsonObject | undefined {
  const id = pathId(c);
  return scopedRows(c, kind).find((row) => row.id === id);
}

/** The file's name as one safe path segment. */
function storedName(name: string): string {
  // Drops everything up to the last slash and turns each run of other characters into one
  // underscore: "my file (1).pdf" becomes "my_file_1_.pdf". A name that ends in a slash leaves
  // nothing and becomes "upload".
  const base = name.slice(name.lastIndexOf('/') + 1).replace(/[^A-Za-z0-9._-]+/g, '_');
  return base === '' ? 'upload' : base;
}

/**
 * Stores the bytes and returns the path for the row. The id in front keeps equal file names of
 * different rows apart; the same name uploaded again for the same row gives the same path and
 * overwrites the entry.
 */
async function keep(store: DemoStore, folder: string, id: number, file: File, contentType: string): Promise<string> {
  const path = `/media/${folder}/${id}_${storedName(file.name)}`;
  store.media.set(path, { contentType, bytes: await file.arrayBuffer() });
  return path;
}

/**
 * The activity's texts and picture: all required on a create, only those given on an update.
 * An empty "picture" field removes the stored picture.
 */
async function saveActivity(c: DemoContext, body: RequestBody, row: JsonObject | null): Promise<Response> {
  const store = c.get('store');
  const errors = new FieldErrors(body.fields);
  const partial = row !== null;
  // On an update, undefined stands for "not sent" and leaves the stored text alone. A field that
  // was sent goes through the same check as on a create.
  const title = partial && !errors.has('title_subject') ? undefined : errors.text('title_subject');
  const description = partial && !errors.has('article_description') ? undefined : errors.text('article_description', { maxLength: 100_000 });
  const picture = body.files.picture;
  let pictureType: string | null = null;
  if (picture !== undefined) {
    // The type comes from uploadedImageType, not from the one the upload declares. It is stored
    // with the bytes and later sent as their Content-Type.
    pictureType = await uploadedImageType(picture);
    if (pictureType === null) errors.add('picture', 'Upload a valid image.');
    else if (picture.size > MAX_ACTIVITY_PICTURE_BYTES) errors.add('picture', 'The image must be smaller than 10 MB.');
  }
  if (errors.any) return errors.reply();

  // Reached only after all checks, so a refused create uses up no id. A new row takes its unit
  // from the user, which is what makes it visible in scopedRows afterwards.
  const target = row ?? {
    id: store.nextId(ACTIVITIES),
    picture: null,
    encoder: c.get('user').id,
    rotc_unit: c.get('user').rotcUnit,
    date_created: manilaTimestamp(),
  };
  if (title !== undefined) target.title_subject = title;
  if (description !== undefined) target.article_description = description;
  // Read before the picture is assigned, because the old path is needed below to clean up.
  const replaced = typeof target.picture === 'string' ? target.picture : null;
  if (picture !== undefined && pictureType !== null) {
    target.picture = await keep(store, 'activity_pictures', Number(target.id), picture, pictureType);
  } else if (body.fields.picture === '') {
    target.picture = null;
  }
  // The old entry goes only if the path changed. Uploading photo.png again for activity 7 gives
  // the same path, where keep has just put the new bytes; deleting it would lose them.
  if (replaced !== null && replaced !== target.picture) store.media.delete(replaced);
  // A new row joins the table only after its picture is stored, so no list shows it half built.
  if (row === null) store.table(ACTIVITIES).push(target);
  return send(row === null ? 201 : 200, ACTIVITY.json(store, target, new URL(c.req.url).origin));
}

/** The material's title and file: the file is required on a create and at most 20 MB. */
async function saveMaterial(c: DemoContext, body: RequestBody, row: JsonObject | null): Promise<Response> {
  const store = c.get('store');
  const errors = new FieldErrors(body.fields);
  const partial = row !== null;
  const title = partial && !errors.has('title') ? undefined : errors.text('title');
  const file = body.files.file;
  // An update may leave the file out and keeps the stored one; on a create the missing file is an
  // error.
  if (file === undefined && !partial) errors.add('file', 'No file was submitted.');
  if (file !== undefined && file.size === 0) errors.add('file', 'The submitted file is empty.');
  if (file !== undefined && file.size > MAX_MATERIAL_BYTES) errors.add('file', 'The file may not be larger than 20 MB.');
  if (errors.any) return errors.reply();

  const target = row ?? {
    id: store.nextId(MATERIALS),
    uploader: c.get('user').id,
    rotc_unit: c.get('user').rotcUnit,
    date_created: manilaTimestamp(),
  };
  if (title !== undefined) target.title = title;
  if (file !== undefined) {
    const replaced = typeof target.file === 'string' ? target.file : null;
    // The old entry is deleted before keep runs, so a new file with the same name, and thus the
    // same path, is not removed again.
    if (replaced !== null) store.media.delete(replaced);
    // A file without a declared type is stored as plain binary data.
    target.file = await keep(store, 'learning_materials', Number(target.id), file, file.type || 'application/octet-stream');
  }
  if (row === null) store.table(MATERIALS).push(target);
  return send(row === null ? 201 : 200, MATERIAL.json(store, target, new URL(c.req.url).origin));
}

/** A seeded post's picture: a small drawn banner, its colours by the post's id. */
function seedPicture(id: number): Buffer {
  const width = 320;
  const height = 200;
  const pixels = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // Points with equal x + y share a colour, which draws diagonal stripes 40 pixels wide in three
    // repeating colours. The id shifts them: for id 1 the first stripe ends after x + y = 26,
    // since (27 + 13) / 40 is 1.
    for (let x = 0; x < width; x++) pixels[y * width + x] = Math.floor((x + y + id * 13) / 40) % 3;
  }
  // The remainder keeps hue within 0 to 255, and so 255 - hue as well. Id 6 gives 282 % 256 = 26
  // and a first colour of 26, 120, 229.
  const hue = (id * 47) % 256;
  return encodeIndexedPng(width, height, pixels, [
    [hue, 120, 255 - hue],
    [255 - hue, hue, 140],
    [60, 90, 60],
  ]);
}

/**
 * Registers the five routes of one kind. The readers may list and open records; creating, changing
 * and deleting is left to UNIT_ADMIN.
 */
function registerPublication(
  router: DemoRouter,
  path: string,
  kind: Publication,
  save: (c: DemoContext, body: RequestBody, row: JsonObject | null) => Promise<Response>,
  readers: readonly Role[],
): void {
  router.get(`${API}/${path}/`, readers, (c) => list(c, kind));
  router.get(`${API}/${path}/:id/`, readers, (c) => {
    const row = ownRow(c, kind);
    return row ? send(200, kind.json(c.get('store'), row, new URL(c.req.url).origin)) : notFound();
  });
  router.post(`${API}/${path}/`, UNIT_ADMIN, async (c) => {
    const body = await readBody(c);
    // The null row tells save to create; the PATCH route below passes the row it found, which
    // makes the same function update it.
    return body instanceof Response ? body : save(c, body, null);
  });
  router.patch(`${API}/${path}/:id/`, UNIT_ADMIN, async (c) => {
    const row = ownRow(c, kind);
    if (!row) return notFound();
    const body = await readBody(c);
    return body instanceof Response ? body : save(c, body, row);
  });
  router.delete(`${API}/${path}/:id/`, UNIT_ADMIN, (c) => {
    const row = ownRow(c, kind);
    if (!row) return notFound();
    const rows = c.get('store').table(kind.table);
    // Removes the row from the stored array itself. indexOf compares by identity, which works
    // because ownRow returns the stored object and not a copy.
    rows.splice(rows.indexOf(row), 1);
    // The paths are known only from the row, so its files are released together with it.
    // Activities use picture and materials use file.
    if (typeof row.picture === 'string') c.get('store').media.delete(row.picture);
    if (typeof row.file === 'string') c.get('store').media.delete(row.file);
    return noContent();
  });
}

/**
 * The unit's activity posts and learning materials (the cadet reads the unit's materials too),
 * with multipart creates and updates; uploads are kept in memory under /media/.
 */
export function registerUploadRoutes(router: DemoRouter): void {
  registerPublication(router, 'activities', ACTIVITY, saveActivity, UNIT_ADMIN);
  // The address is written with a hyphen, while the table and the media folder use an underscore.
  // Cadets are added to the readers only.
  registerPublication(router, 'learning-materials', MATERIAL, saveMaterial, [...CADET, ...UNIT_ADMIN]);

  // Seeded posts point at drawn pictures; a path that no seeded post names stays missing.
  router.get('/media/activity_pictures/:name', 'public', (c) => {
    const store = c.get('store');
    // Uploaded pictures are looked up first, with the full request path as the key, exactly as
    // keep stored it.
    const stored = store.media.get(c.req.path);
    if (stored) return new Response(stored.bytes, { headers: { 'Content-Type': stored.contentType } });
    const seeded = SEED_PICTURE.exec(c.req.path);
    // Once a seeded post gets another picture, loses it or is deleted, no row names the path any
    // more and the drawing is no longer served.
    const used = store.table(ACTIVITIES).some((row) => row.picture === c.req.path);
    if (!seeded || !used) return notFound();
    // The drawing depends only on the number in the path, so the same address gives the same
    // picture and can be cached for an hour.
    return new Response(new Uint8Array(seedPicture(Number(seeded[1]))), {
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
    });
  });
}
