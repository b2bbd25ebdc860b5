import type { ClipboardPort } from './Clipboard';

/** Keeps what was copied; `refuse` makes every copy fail, as a locked-down browser would. */
export class FakeClipboard implements ClipboardPort {
  /** Every text copied, oldest first. */
  readonly copied: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }

  /** The text on the clipboard now, or null when nothing was copied. */
  get text(): string | null {
    return this.copied.length === 0 ? null : this.copied[this.copied.length - 1];
  }
}
