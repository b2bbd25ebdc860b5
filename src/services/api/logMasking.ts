// What the REST client writes to the debug log: no line holds a token, a password or the
// Authorization value. Pure functions; the transport prints their results.
import { decodeJson, encodeJson, orderedJsonObject } from '../../toolkit/jsonCodec';
import { isJsonMap, type JsonMap, type JsonValue } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';

export const MASK = '********';
/** Characters of a body shown in the log before it is cut. */
export const PREVIEW_LIMIT = 1000;
/** Follows every body the preview cut. */
export const TRUNCATED_MARKER = '... (truncated)';

export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return lower.includes('token') || lower.includes('password');
}

/** A copy with every member whose name holds "token" or "password" masked, at any depth. */
export function maskValue(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map((item) => maskValue(item));
  if (value instanceof Map) {
    // An ordered body (orderedJsonObject) stays ordered.
    const members = new Map<string, JsonValue>();
    for (const [key, member] of value as ReadonlyMap<string, JsonValue>) members.set(key, isSecretName(key) ? MASK : maskValue(member));
    return orderedJsonObject(members);
  }
  if (!isJsonMap(value)) return value;
  const masked: JsonMap = {};
  for (const [key, member] of Object.entries(value)) masked[key] = isSecretName(key) ? MASK : maskValue(member);
  return masked;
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

/** Masks secrets in text that is not JSON (or is cut short): "name": value, name=value, "Token x". */
export function maskText(text: string): string {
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
  let masked: string;
  if (read.ok) {
    const decoded = read.value;
    masked = isJsonMap(decoded) || Array.isArray(decoded) ? encodeJson(maskValue(decoded)) : body;
  } else {
    masked = maskText(body);
  }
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
