import { version as packageVersion } from '../../../package.json';
import type { AppInfoPort } from './AppInfo';

/** The version this build was made from (package.json). */
export class WebAppInfo implements AppInfoPort {
  constructor(private readonly _version: string = packageVersion) {}

  async version(): Promise<string> {
    return this._version;
  }
}
