// Copying text for the user to paste elsewhere.

export interface ClipboardPort {
  /** Puts `text` on the system clipboard; false (and logged) when the platform refused it. */
  copyText(text: string): Promise<boolean>;
}
