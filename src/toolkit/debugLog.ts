// A release build writes its lines as one console message once the page is idle: each message is
// a crossing into the native log (the WebView's logcat, an attached debugger), a request's
// diagnostics are a dozen lines, and a sign-in's would otherwise be written while its screens draw.
const pendingLines: string[] = [];
/** The longest a line waits for an idle moment. */
const FLUSH_WITHIN_MS = 1000;
/**
 * An idle moment shorter than this is the gap before a frame the page has asked for: the write
 * waits for a longer one, so it does not add to that frame's work.
 */
const LONG_IDLE_MS = 10;

function flushPendingLines(): void {
  if (pendingLines.length === 0) return;
  const text = pendingLines.join('\n');
  pendingLines.length = 0;
  console.debug(text);
}

// Lines still waiting when the app goes to the background or the page is left are written then.
let flushOnLeave = false;

function flushWhenIdle(): void {
  if (!flushOnLeave && typeof document !== 'undefined') {
    flushOnLeave = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flushPendingLines();
    });
    addEventListener('pagehide', flushPendingLines);
  }
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(flushPendingLines, 0);
    return;
  }
  const latest = performance.now() + FLUSH_WITHIN_MS;
  const inLongIdle = (deadline: IdleDeadline): void => {
    // A timeout of 0 would set none: once the second is over, any moment takes the lines.
    const left = latest - performance.now();
    if (!deadline.didTimeout && left > 0 && deadline.timeRemaining() < LONG_IDLE_MS) {
      requestIdleCallback(inLongIdle, { timeout: left });
      return;
    }
    flushPendingLines();
  };
  requestIdleCallback(inLongIdle, { timeout: FLUSH_WITHIN_MS });
}

/** Developer diagnostics: the debug console only. Never pass a secret here unmasked. */
export function debugPrint(message: string): void {
  if (import.meta.env.DEV === true) {
    console.debug(message);
    return;
  }
  pendingLines.push(message);
  if (pendingLines.length === 1) flushWhenIdle();
}

/**
 * Whether the log may quote the records that requests and replies carry (names, e-mail
 * addresses, phone numbers): in development builds and tests only. A release build's console
 * can be read from the phone.
 */
export function personalDataLogged(): boolean {
  return import.meta.env.DEV === true;
}
