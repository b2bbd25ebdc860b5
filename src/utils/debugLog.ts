/** Developer diagnostics: the debug console only. Never pass a secret here unmasked. */
export function debugPrint(message: string): void {
  console.debug(message);
}
