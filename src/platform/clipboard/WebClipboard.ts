import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import type { ClipboardPort } from './Clipboard';

/** The part of the browser's clipboard that the app uses. */
export type TextClipboard = Pick<Clipboard, 'writeText'>;

/** The browser's asynchronous clipboard (secure pages only; the page must be focused). */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly _clipboard: () => TextClipboard | undefined = () => navigator.clipboard) {}

  async copyText(text: string): Promise<boolean> {
    const clipboard = this._clipboard();
    if (clipboard === undefined) {
      debugPrint('Clipboard not available on this page');
      return false;
    }
    try {
      await clipboard.writeText(text);
      return true;
    } catch (error) {
      debugPrint(`Copying to the clipboard failed: ${failureText(error)}`);
      return false;
    }
  }
}
