// The "qr_data" of an attendance scan: the scanned identity object re-written compactly, or a
// plain user name wrapped as {"username": …}. The server matches the code to the byte, so the
// object keeps its members' order and its integers and reals as they were written.
import { decodeJson, encodeJson, orderedJsonObject } from '../toolkit/jsonCodec';
import { JsonReal, isJsonMap, type JsonValue } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';

/** Longest plain text taken as a user name. */
export const MAX_PLAIN_USERNAME = 150;

/** Why a scanned text cannot be sent. */
export class QrDataError extends Error {}

/** Reads JSON text with every object as an ordered map; the text must already be valid JSON. */
function orderedValue(text: string): JsonValue {
  const literal = /true|false|null|-?\d+(\.\d+)?([eE][+-]?\d+)?/y;
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text[at])) at++;
  };
  const stringToken = (): string => {
    const start = at;
    at++;
    while (text[at] !== '"') at += text[at] === '\\' ? 2 : 1;
    at++;
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (): JsonValue => {
    space();
    const c = text[at];
    if (c === '{') {
      at++;
      const members = new Map<string, JsonValue>();
      space();
      if (text[at] === '}') {
        at++;
        return orderedJsonObject(members);
      }
      for (;;) {
        space();
        const key = stringToken();
        space();
        at++; // ':'
        members.set(key, value());
        space();
        if (text[at++] === '}') return orderedJsonObject(members);
      }
    }
    if (c === '[') {
      at++;
      const items: JsonValue[] = [];
      space();
      if (text[at] === ']') {
        at++;
        return items;
      }
      for (;;) {
        items.push(value());
        space();
        if (text[at++] === ']') return items;
      }
    }
    if (c === '"') return stringToken();
    literal.lastIndex = at;
    const match = literal.exec(text);
    const token = match?.[0] ?? '';
    at += token.length;
    if (token === 'true') return true;
    if (token === 'false') return false;
    if (token === 'null') return null;
    const number = Number(token);
    return match?.[1] !== undefined || match?.[2] !== undefined ? new JsonReal(number) : number;
  };
  return value();
}

/** The identity object's text again, or a refusal of the JSON itself. */
function objectText(trimmed: string): string {
  const decoded = decodeJson(trimmed);
  if (!isJsonMap(decoded)) throw new QrDataError('QR data must be a JSON object');
  const username = Object.hasOwn(decoded, 'username') ? decoded.username : null;
  if (username === null || textForm(username) === '') throw new QrDataError('QR data must contain a username field');
  return encodeJson(orderedValue(trimmed));
}

/**
 * The "qr_data" for a trimmed scanned text. An identity object with a usable "username" is
 * written again compactly; anything else is taken as a plain user name of 1 to 150 characters.
 * Throws QrDataError for a text that is neither.
 */
export function attendanceQrData(trimmed: string): string {
  try {
    return objectText(trimmed);
  } catch {
    debugPrint(`QR code is not JSON, treating as plain text: ${trimmed}`);
  }
  if (trimmed.length < 1 || trimmed.length > MAX_PLAIN_USERNAME) {
    throw new QrDataError(`a plain user name must have 1 to ${MAX_PLAIN_USERNAME} characters, this one has ${trimmed.length}`);
  }
  return encodeJson({ username: trimmed });
}
