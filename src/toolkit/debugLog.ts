// A release build writes the lines of one turn of the event loop as one console message: each
// message is a crossing into the native log (the WebView's logcat, an attached debugger), and a
// request's diagnostics are a dozen lines.
const pendingLines: string[] = [];

function flushPendingLines(): void {
  const text = pendingLines.join('\n');
  pendingLines.length = 0;
  console.debug(text);
}

/** Developer diagnostics: the debug console only. Never pass a secret here unmasked. */
export function debugPrint(message: string): void {
  if (import.meta.env.DEV === true) {
    console.debug(message);
    return;
  }
  pendingLines.push(message);
  if (pendingLines.length === 1) queueMicrotask(flushPendingLines);
}

/**
 * Whether the log may quote the records that requests and replies carry (names, e-mail
 * addresses, phone numbers): in development builds and tests only. A release build's console
 * can be read from the phone.
 */
export function personalDataLogged(): boolean {
  return import.meta.env.DEV === true;
}
