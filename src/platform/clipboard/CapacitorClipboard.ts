import type { ClipboardPlugin } from '@capacitor/clipboard';
import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import type { ClipboardPort } from './Clipboard';

/** The part of @capacitor/clipboard that the app uses. */
export type CapacitorClipboardPlugin = Pick<ClipboardPlugin, 'write'>;

/** The phone's clipboard through the Clipboard plugin. */
export class CapacitorClipboard implements ClipboardPort {
  constructor(private readonly _plugin: CapacitorClipboardPlugin) {}

  async copyText(text: string): Promise<boolean> {
    try {
      await this._plugin.write({ string: text });
      return true;
    } catch (error) {
      debugPrint(`Copying to the clipboard failed: ${failureText(error)}`);
      return false;
    }
  }
}
