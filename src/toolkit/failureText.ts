/** The text of a caught failure, for error texts and log lines. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
