// How large a request body each endpoint takes, enforced before and while it is read, so a huge
// body is refused without being held in memory.
import { BodyTooLargeError, tooLarge } from './demoHttp.ts';

const MB = 1024 * 1024;

/** Any JSON (or other non-form) body. */
export const JSON_BODY_LIMIT = 1 * MB;
/** The sign-up's picture. */
export const MAX_SIGN_UP_PICTURE_BYTES = 5 * MB;
/** An activity post's picture. */
export const MAX_ACTIVITY_PICTURE_BYTES = 10 * MB;
/** A learning material's file. */
export const MAX_MATERIAL_BYTES = 20 * MB;
/** The photos of a BRASTEK submission together, one per essay. */
const MAX_ESSAY_PHOTOS_BYTES = 30 * MB;
/** A form's text fields and part headers beside its file. */
const FORM_FIELDS_ALLOWANCE = 1 * MB;

const FORM_LIMITS: readonly (readonly [RegExp, number])[] = [
  [/^\/api\/v1\/auth\/register\/$/, MAX_SIGN_UP_PICTURE_BYTES],
  [/^\/api\/v1\/training\/activities\/(\d+\/)?$/, MAX_ACTIVITY_PICTURE_BYTES],
  [/^\/api\/v1\/training\/learning-materials\/(\d+\/)?$/, MAX_MATERIAL_BYTES],
  [/^\/api\/v1\/cadets\/brastek-exams\/\d+\/submit\/$/, MAX_ESSAY_PHOTOS_BYTES],
];

function isForm(contentType: string | null): boolean {
  const type = (contentType ?? '').toLowerCase();
  return type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded');
}

/** The most bytes a body to this path, of this type, may have. */
export function bodyLimit(pathname: string, contentType: string | null): number {
  if (!isForm(contentType)) return JSON_BODY_LIMIT;
  const file = FORM_LIMITS.find(([pattern]) => pattern.test(pathname))?.[1] ?? 0;
  return file + FORM_FIELDS_ALLOWANCE;
}

/**
 * The request with its body capped: refused at once when Content-Length is over the limit,
 * otherwise given a body that fails with `BodyTooLargeError` as soon as more bytes arrive than allowed.
 */
export function limitBody(request: Request): Request | Response {
  if (request.body === null) return request;
  const url = new URL(request.url);
  const limit = bodyLimit(url.pathname, request.headers.get('Content-Type'));
  const declared = request.headers.get('Content-Length');
  if (declared !== null && /^\d+$/.test(declared.trim()) && Number(declared) > limit) return tooLarge(limit);
  let seen = 0;
  const counted = request.body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        seen += chunk.byteLength;
        if (seen > limit) controller.error(new BodyTooLargeError(limit));
        else controller.enqueue(chunk);
      },
    }),
  );
  return new Request(request.url, {
    method: request.method,
    headers: request.headers,
    body: counted,
    signal: request.signal,
    duplex: 'half',
  } as RequestInit);
}
