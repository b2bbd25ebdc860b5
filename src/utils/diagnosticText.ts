// What the diagnostics show and log: never the stored token, whatever a server or a failure quotes.
import { maskLogLine, MASK } from '../services/api/logMasking';
import { StorageService } from '../services/StorageService';
import { isJsonMap, type JsonMap, type JsonValue } from '../toolkit/JsonValue';
import { debugPrint } from '../toolkit/debugLog';

/** The stored token for hiding it, or null when there is none or it cannot be read. */
export async function tokenToHide(): Promise<string | null> {
  try {
    const token = await StorageService.getToken();
    return token === null || token === '' ? null : token;
  } catch {
    return null;
  }
}

export function hideTokenInText(text: string, token: string | null): string {
  return token === null ? text : text.split(token).join(MASK);
}

/** A copy of the map with the token masked in every text, at any depth. */
export function hideToken(map: JsonMap, token: string | null): JsonMap {
  const hide = (value: JsonValue): JsonValue => {
    if (typeof value === 'string') return hideTokenInText(value, token);
    if (Array.isArray(value)) return value.map(hide);
    if (isJsonMap(value)) return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, hide(member)]));
    return value;
  };
  return hide(map) as JsonMap;
}

/** A fixed text followed by a value from outside, which is masked (the fixed part is ours). */
export function logValue(prefix: string, value: string, token: string | null): void {
  debugPrint(`${prefix}${hideTokenInText(maskLogLine(value), token)}`);
}
