// Opening an address outside the app (the phone's browser), for links from outside the app.
import { debugPrint } from '../../toolkit/debugLog';

export interface UrlPort {
  /**
   * Opens an absolute http or https address outside the app; anything else is logged and
   * ignored. True when the address was handed to the platform.
   */
  openExternal(url: string): Promise<boolean>;
}

/**
 * The address to open, normalised, or null when it is not an absolute http or https address.
 * Links come from outside the app (servers, notification payloads), so nothing else is opened.
 */
export function externalAddress(url: string): string | null {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if ((parsed.protocol !== 'http:' && parsed.protocol !== 'https:') || parsed.hostname === '') return null;
  return parsed.href;
}

export function logRefusedAddress(url: string): void {
  debugPrint(`Not opening "${url}": only absolute http and https addresses are opened`);
}
