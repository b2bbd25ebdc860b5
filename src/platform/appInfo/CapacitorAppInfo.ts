import type { AppPlugin } from '@capacitor/app';
import type { AppInfoPort } from './AppInfo';

/** The part of @capacitor/app that the app uses. */
export type CapacitorAppPlugin = Pick<AppPlugin, 'getInfo'>;

/** The installed package's version name through the App plugin. */
export class CapacitorAppInfo implements AppInfoPort {
  constructor(private readonly _plugin: CapacitorAppPlugin) {}

  async version(): Promise<string> {
    return (await this._plugin.getInfo()).version;
  }
}
