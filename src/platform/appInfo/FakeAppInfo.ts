/*
 * Answers version() from a public field that tests can overwrite.
 */
import type { AppInfoPort } from './AppInfo';

export class FakeAppInfo implements AppInfoPort {
  versionName = '1.0.0';

  async version(): Promise<string> {
    return this.versionName;
  }
}
