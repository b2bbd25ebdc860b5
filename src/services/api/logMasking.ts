// What the REST client writes to the debug log: no line holds a token, a password or the
// Authorization value. Pure functions; the transport prints their results.
import { decodeJson, encodeJson, orderedJsonObject } from '../../toolkit/jsonCodec';
import { isJsonMap, type JsonMap, type JsonValue } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { personalDataLogged } from '../../toolkit/debugLog';

export const MASK = '********';
/** Characters of a body shown in the log before it is cut. */
export const PREVIEW_LIMIT = 1000;
/** Follows every body the preview cut. */
export const TRUNCATED_MARKER = '... (truncated)';

export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('token') || lower.includes('password');
}

/** The log's stand-in for a member's value: the mask for a secret's name, else the value. */
function maskedMember(name: string, value: unknown): unknown {
  return isSecretName(name) ? MASK : value;
}

/**
 * The JSON text of a value with every member whose name holds "token" or "password" masked, at
 * any depth. With `stopAfter`, only that many characters (and a little more) are written.
 */
export function maskedJson(value: JsonValue, stopAfter?: number): string {
  return encodeJson(value, { replaceMember: maskedMember, stopAfter });
}

/** A copy with every member whose name holds "token" or "password" masked, at any depth. */
export function maskValue(value: JsonValue): JsonValue {
  if (!Array.isArray(value) && !isJsonMap(value)) return value;
  // Built without recursion: a deeply nested reply must not overflow the stack.
  const copy = (node: JsonValue[] | JsonMap): JsonValue[] | JsonMap => {
    if (Array.isArray(node)) return node.slice();
    if (node instanceof Map) return orderedJsonObject(new Map(node as ReadonlyMap<string, JsonValue>));
    return { ...node };
  };
  const root = copy(value);
  const pending: (JsonValue[] | JsonMap)[] = [root];
  // A member met again (shared, or a cycle) gets the copy made the first time.
  const copies = new Map<object, JsonValue[] | JsonMap>([[value, root]]);
  while (pending.length > 0) {
    const node = pending.pop() as JsonValue[] | JsonMap;
    const visit = (member: JsonValue, put: (masked: JsonValue) => void) => {
      if (!Array.isArray(member) && !isJsonMap(member)) return;
      let masked = copies.get(member);
      if (masked === undefined) {
        masked = copy(member);
        copies.set(member, masked);
        pending.push(masked);
      }
      put(masked);
    };
    if (Array.isArray(node)) {
      node.forEach((item, index) => visit(item, (masked) => (node[index] = masked)));
    } else if (node instanceof Map) {
      const members = node as Map<string, JsonValue>;
      for (const [key, member] of members) {
        if (isSecretName(key)) members.set(key, MASK);
        else visit(member, (masked) => members.set(key, masked));
      }
    } else {
      for (const key of Object.keys(node)) {
        const put = (masked: JsonValue) => {
          // Assigning "__proto__" would set the prototype instead of the member.
          if (key === '__proto__') Object.defineProperty(node, key, { value: masked, writable: true, enumerable: true, configurable: true });
          else node[key] = masked;
        };
        if (isSecretName(key)) put(MASK);
        else visit(node[key], put);
      }
    }
  }
  return root;
}

export function maskHeaders(headers: Record<string, string>): string {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) masked[name] = name.toLowerCase() === 'authorization' ? MASK : value;
  return textForm(masked);
}

/** The URL without user info and with secret query values masked; text that is no URL is masked as text. */
export function maskUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return maskText(url);
  }
  if (parsed.username || parsed.password) {
    parsed.username = '';
    parsed.password = '';
  }
  for (const name of [...parsed.searchParams.keys()]) {
    if (isSecretName(name)) parsed.searchParams.set(name, MASK);
  }
  return parsed.href;
}

/** Every pattern of `maskText` needs one of these words: text without them has nothing to mask. */
const SECRET_WORD = /token|password|bearer/i;

/** Masks secrets in text that is not JSON (or is cut short): "name": value, name=value, "Token x". */
export function maskText(text: string): string {
  // Most log lines name no secret; the three patterns over each would cost every request's lines.
  if (!SECRET_WORD.test(text)) return text;
  return text
    .replace(/("[^"\n]*(?:token|password)[^"\n]*"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/gi, `$1"${MASK}"`)
    .replace(/([?&;\s"'(]|^)([^=&\s"']*(?:token|password)[^=&\s"']*=)[^&\s"']*/gi, `$1$2${MASK}`)
    .replace(/\b(Token|Bearer)\s+[A-Za-z0-9._~+/=-]{4,}/g, `$1 ${MASK}`);
}

/** A reply body read once, for the log and for the caller. */
export type DecodedBody = { ok: true; value: JsonValue } | { ok: false; error: unknown };

export function decodeBody(body: string): DecodedBody {
  try {
    return { ok: true, value: decodeJson(body) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** A body for the log: secrets masked first, then cut to `PREVIEW_LIMIT` characters and marked. */
export function previewBody(body: string, read: DecodedBody = decodeBody(body)): string {
  if (!personalDataLogged()) return `[${body.length} characters, not shown in release builds]`;
  if (read.ok && (isJsonMap(read.value) || Array.isArray(read.value))) return previewValue(read.value);
  return cutForPreview(read.ok ? body : maskText(body));
}

/**
 * A decoded value for the log, as `previewBody` shows its JSON text. Only as much of the value
 * is encoded as the preview shows, so the cost is the same for any size.
 */
export function previewValue(value: JsonValue): string {
  if (!personalDataLogged()) return NOT_SHOWN;
  return cutForPreview(maskedJson(value, PREVIEW_LIMIT));
}

/** A request body for the log, written whole with its secrets masked; in release builds nothing of it. */
export function requestBodyText(body: JsonValue): string {
  return personalDataLogged() ? maskedJson(body) : NOT_SHOWN;
}

/** A decoder's fault for the log: it may quote the body, so release builds give only its kind. */
export function decodeFaultText(fault: string): string {
  return personalDataLogged() ? fault : 'the body is not valid JSON';
}

/**
 * A reply value in the text form of the log's own lines, secrets masked; in release builds
 * nothing of it.
 */
export function replyText(value: JsonValue): string {
  return personalDataLogged() ? textForm(maskValue(value)) : NOT_SHOWN;
}

const NOT_SHOWN = '[not shown in release builds]';

function cutForPreview(masked: string): string {
  return masked.length > PREVIEW_LIMIT ? `${masked.slice(0, PREVIEW_LIMIT)}${TRUNCATED_MARKER}` : masked;
}

/**
 * The last net over every log line, whatever it quotes. A line that ends in the cut marker (a
 * body preview) is masked without it: a value left open by the cut would swallow the marker.
 */
export function maskLogLine(line: string): string {
  if (!line.endsWith(TRUNCATED_MARKER)) return maskText(line);
  return `${maskText(line.slice(0, line.length - TRUNCATED_MARKER.length))}${TRUNCATED_MARKER}`;
}
