// Whether the page runs inside Capacitor's native shell, told without loading @capacitor/core,
// so that the browser's start-up script carries none of the Capacitor side.

/** The globals the shells' bridges put on the page. */
interface BridgeGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android (or iOS) shell: the same rule as `Capacitor.isNativePlatform()`,
 * which looks for the bridge object the shell adds to the page before any script runs.
 */
export function isNativeShell(scope: BridgeGlobals = globalThis as BridgeGlobals): boolean {
  return Boolean(scope.androidBridge) || Boolean(scope.webkit?.messageHandlers?.bridge);
}
