/** Developer diagnostics: the debug console only. Never pass a secret here unmasked. */
export function debugPrint(message: string): void {
  console.debug(message);
}

/**
 * Whether the log may quote the records that requests and replies carry (names, e-mail
 * addresses, phone numbers): in development builds and tests only. A release build's console
 * can be read from the phone.
 */
export function personalDataLogged(): boolean {
  return import.meta.env.DEV === true;
}
