import type { BrowserPlugin } from '@capacitor/browser';
import { externalAddress, logRefusedAddress, type UrlPort } from './Url';

/** The part of @capacitor/browser that the app uses. */
export type CapacitorBrowserPlugin = Pick<BrowserPlugin, 'open'>;

/** The system browser (a Custom Tab on Android) through the Browser plugin. */
export class CapacitorUrl implements UrlPort {
  constructor(private readonly _plugin: CapacitorBrowserPlugin) {}

  async openExternal(url: string): Promise<boolean> {
    const address = externalAddress(url);
    if (address === null) {
      logRefusedAddress(url);
      return false;
    }
    await this._plugin.open({ url: address });
    return true;
  }
}
