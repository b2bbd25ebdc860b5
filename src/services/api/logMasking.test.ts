/*
 * Checks the debug log's masking and previews by comparing them with simple reference versions
 * written out here. Reply bodies go through `previewBody`, `previewValue` and the reference, and
 * the texts must be equal; log lines go through `maskText` and its own reference in the same way.
 * The other tests cover what equality cannot show: how much of a reply is read, very deep nesting,
 * shared members and untouched input. The preview expectations hold only while
 * `personalDataLogged()` gives true, because otherwise the previews return a fixed notice instead
 * of the body.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson, orderedJsonObject } from '../../toolkit/jsonCodec';
import { isJsonMap, JsonReal, type JsonMap, type JsonValue } from '../../toolkit/JsonValue';
import { decodeBody, MASK, maskedJson, maskText, maskValue, PREVIEW_LIMIT, previewBody, previewValue, TRUNCATED_MARKER } from './logMasking';

// The preview as it was first written: mask a full copy, encode all of it, then cut. Kept here
// only as the reference the bounded walk must match character for character.
function referenceMask(value: JsonValue): JsonValue {
  // Recursion takes a call per level, which suits the 300-fold nesting in `REPLIES`; the 5000-fold
  // test further down states its expectations directly instead of using this function.
  if (Array.isArray(value)) return value.map((item) => referenceMask(item));
  if (!isJsonMap(value)) return value;
  const masked: JsonMap = {};
  for (const [key, member] of Object.entries(value)) {
    const lower = key.toLowerCase();
    // The name decides before the value is looked at, so a secret holding an object or null is
    // replaced whole: `"new_password":{"x":1}` becomes the mask, with no trace of `x`.
    masked[key] = lower.includes('token') || lower.includes('password') ? MASK : referenceMask(member);
  }
  return masked;
}

function referencePreview(body: string): string {
  let masked: string;
  try {
    const decoded = decodeJson(body);
    // Only objects and lists are encoded again, which also normalises their spacing and escapes; a
    // bare `42` keeps the text it arrived with.
    masked = isJsonMap(decoded) || Array.isArray(decoded) ? encodeJson(referenceMask(decoded)) : body;
  } catch {
    masked = maskText(body);
  }
  // The comparison is strict: 1000 characters pass uncut, while 1001 become the first 1000 plus
  // the marker.
  return masked.length > PREVIEW_LIMIT ? `${masked.slice(0, PREVIEW_LIMIT)}${TRUNCATED_MARKER}` : masked;
}

const rows = (count: number, row: (index: number) => string) => `[${Array.from({ length: count }, (_, i) => row(i)).join(',')}]`;
/** An object whose encoding is exactly `length` characters. */
const ofLength = (length: number) => `{"note":"${'x'.repeat(length - 11)}"}`;

/**
 * Title and body of each case. The wrapper `{"note":""}` takes 11 characters, so `ofLength(1000)`
 * pads with 989. In the case of the secret cut by the limit, 997 characters precede the mask, so
 * the preview ends after three of its eight asterisks.
 */
const REPLIES: [string, string][] = [
  ['an empty object', '{}'],
  ['an empty list', '[]'],
  ['a sign-in reply', '{"token":"abc123secret","user_id":7,"username":"cadet"}'],
  ['secrets at every depth and in any case', '{"a":{"b":[{"Auth_TOKEN":"t1","new_password":{"x":1}},{"ok":true}]},"password":null}'],
  ['reals, integers and exponents', '{"score":5.0,"ratio":0.25,"big":1e21,"n":-0.0,"i":12,"list":[1.5,2,3.0]}'],
  ['integer-like keys first, as JavaScript orders them', '{"b":1,"10":2,"a":3,"2":4}'],
  ['texts with escapes and other scripts', '{"name":"Juan \\"JD\\" Dela Cruz","city":"Ma\\u00f1ila","emoji":"\\ud83d\\ude00","nl":"a\\nb"}'],
  ['a JSON text as the whole reply', '"token=abc"'],
  ['a number as the whole reply', '42'],
  ['JSON null', 'null'],
  ['a page that is not JSON', '<html>token=abc123 password=hunter2</html>'],
  ['exactly the preview limit', ofLength(PREVIEW_LIMIT)],
  ['one past the preview limit', ofLength(PREVIEW_LIMIT + 1)],
  ['a long list of cadets', rows(400, (i) => `{"id":${i},"first_name":"Cadet ${i}","auth_token":"t${i}","grade":${i}.5}`)],
  ['a secret cut by the limit', `{"pad":"${'p'.repeat(PREVIEW_LIMIT - 30)}","refresh_token":"${'s'.repeat(200)}","after":1}`],
  ['a long text member', `{"essay":"${'lorem ipsum '.repeat(500)}"}`],
  ['deep nesting', `${'{"a":['.repeat(300)}{"password":"x"}${']}'.repeat(300)}`],
];

describe('the reply preview of the debug log', () => {
  it.each(REPLIES)('reads as before: %s', (_name, body) => {
    expect(previewBody(body)).toBe(referencePreview(body));
    const read = decodeBody(body);
    // `previewValue` is compared only for objects and lists, since for other bodies `previewBody`
    // shows the original text rather than an encoded value.
    if (read.ok && (isJsonMap(read.value) || Array.isArray(read.value))) expect(previewValue(read.value)).toBe(referencePreview(body));
  });

  it('masks every secret, and marks a cut body', () => {
    // The case is found by its title, so renaming it in `REPLIES` leaves an empty body and the
    // length check fails.
    const body = REPLIES.find(([name]) => name === 'a long list of cadets')?.[1] ?? '';
    const preview = previewBody(body);
    expect(preview).toHaveLength(PREVIEW_LIMIT + TRUNCATED_MARKER.length);
    expect(preview.endsWith(TRUNCATED_MARKER)).toBe(true);
    expect(preview).not.toMatch(/"t\d+"/);
    expect(preview).toContain(`"auth_token":"${MASK}"`);
  });

  it('visits only as much of a large reply as it shows', () => {
    let reads = 0;
    const reply: JsonValue[] = [];
    for (let i = 0; i < 20_000; i++) {
      const row: JsonMap = {};
      // The getter counts how often a row's name is read. It must be enumerable, as
      // `defineProperty` hides members from key listing by default and the count could then stay
      // at zero and prove nothing.
      Object.defineProperty(row, 'name', {
        enumerable: true,
        get: () => {
          reads += 1;
          return `Cadet number ${i}`;
        },
      });
      reply.push(row);
    }
    const preview = previewValue(reply);
    expect(preview.endsWith(TRUNCATED_MARKER)).toBe(true);
    // About 30 characters a row: the first few dozen rows fill the preview.
    expect(reads).toBeLessThan(100);
  });

  it('a request body written whole, in its own order, secrets masked', () => {
    // A plain object would list 3 before 12 and both before `password`; the ordered object keeps
    // the order given. The `JsonReal` is why 2 is written as `2.0`.
    const body = orderedJsonObject(new Map<string, JsonValue>([['12', 1], ['password', 'x'], ['3', new JsonReal(2)]]));
    expect(maskedJson(body)).toBe(`{"12":1,"password":"${MASK}","3":2.0}`);
    // Without `stopAfter` nothing is cut, even at five times the preview limit.
    expect(maskedJson({ list: ['p'.repeat(5000)], token: 'abc' })).toBe(`{"list":["${'p'.repeat(5000)}"],"token":"${MASK}"}`);
  });
});

describe('a deeply nested reply', () => {
  // Each repetition opens an object and a list, so this makes 10,000 nested levels inside
  // `results`.
  const depth = 5000;
  const deep = `{"results":${'{"child":['.repeat(depth)}{"access_token":"x"}${']}'.repeat(depth)}}`;

  it('is previewed and masked without running out of stack', () => {
    const read = decodeBody(deep);
    if (!read.ok) throw new Error('the fixture is JSON');
    // Passing the finished read spares `previewBody` a second decoding of the same text.
    const preview = previewBody(deep, read);
    expect(preview.startsWith('{"results":{"child":[{"child":[')).toBe(true);
    expect(preview.endsWith(TRUNCATED_MARKER)).toBe(true);

    // The single secret `x` grows from one character to the mask's eight, so the encoded copy must
    // be exactly 7 characters longer than the input.
    const masked = maskValue(read.value);
    const text = encodeJson(masked);
    expect(text).toContain(`{"access_token":"${MASK}"}`);
    expect(text).not.toContain('"x"');
    // The copy is the reply's own shape, and the reply itself is left as it came.
    expect(text.length).toBe(deep.length + MASK.length - 1);
    expect(encodeJson(read.value)).toBe(deep);
  });

  it('a masked copy keeps shared members shared and keeps an own "__proto__" member as a member', () => {
    const shared: JsonMap = { password: 'x', keep: 1 };
    // `maskValue` copies `shared` when it meets `a` and remembers that copy, so the list under `b`
    // receives the same object rather than a second one.
    const masked = maskValue({ a: shared, b: [shared] }) as { a: JsonMap; b: JsonMap[] };
    expect(masked.a).toBe(masked.b[0]);
    expect(masked.a).toEqual({ password: MASK, keep: 1 });
    expect(shared.password).toBe('x');

    const proto = decodeJson('{"__proto__":{"token":"t"}}') as JsonMap;
    const copy = maskValue(proto) as JsonMap;
    // An own member of this name must not turn into the copy's prototype, and the token inside it
    // must still be masked.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(encodeJson(copy)).toBe(`{"__proto__":{"token":"${MASK}"}}`);
  });
});

describe('masking a log line', () => {
  // The three patterns as they were first written, run on every line.
  const referenceMaskText = (text: string) =>
    text
      .replace(/("[^"\n]*(?:token|password)[^"\n]*"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/gi, `$1"${MASK}"`)
      .replace(/([?&;\s"'(]|^)([^=&\s"']*(?:token|password)[^=&\s"']*=)[^&\s"']*/gi, `$1$2${MASK}`)
      .replace(/\b(Token|Bearer)\s+[A-Za-z0-9._~+/=-]{4,}/g, `$1 ${MASK}`);

  // `Token: Present` stays unchanged because the colon keeps the third pattern from matching. The
  // line cut short has no closing quote, which the first pattern allows, and comes out as
  // `{"password":"********"`.
  it.each([
    ['a JSON member', '{"auth_TOKEN": "abc123", "x": 1}'],
    ['a query value', 'URL: http://h/x/?access_token=abc123&page=1'],
    ['a form value', 'NEW_PASSWORD=hunter2 next'],
    ['an Authorization value', 'sent Token 0123456789abcdef'],
    ['a bearer value', 'Bearer abc.def-ghi'],
    ['the word alone', 'Token: Present'],
    ['a line cut short', '{"password":"abc'],
  ])('masks %s as before', (_name, line) => {
    expect(maskText(line)).toBe(referenceMaskText(line));
    // Equality alone would also pass if both versions missed a secret, so the raw values are
    // looked for as well.
    expect(maskText(line)).not.toMatch(/abc123|hunter2|0123456789abcdef|abc\.def/);
  });

  it.each(['=== GET REQUEST ===', 'Status Code: 200', 'URL: http://127.0.0.1:8000/api/v1/training/training-sessions/7/statistics/', 'Has Error: false', ''])(
    'leaves a line that names no secret as it is, without a pattern run: %j',
    (line) => {
      const replace = vi.spyOn(String.prototype, 'replace');
      // The spy sits on the prototype shared by all strings, so it is removed even when an
      // expectation fails; otherwise it would stay in place for later tests.
      try {
        expect(maskText(line)).toBe(line);
        expect(replace).not.toHaveBeenCalled();
      } finally {
        replace.mockRestore();
      }
    },
  );
});
