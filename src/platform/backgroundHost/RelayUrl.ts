import { externalAddress, logRefusedAddress, type UrlPort } from '../url/Url';
import type { WorkerToPage } from './backgroundWire';

/** The worker's way out of the app: a worker opens no windows, so the page opens the address. */
export class RelayUrl implements UrlPort {
  constructor(private readonly _post: (message: WorkerToPage) => void) {}

  async openExternal(url: string): Promise<boolean> {
    const address = externalAddress(url);
    if (address === null) {
      logRefusedAddress(url);
      return false;
    }
    this._post({ kind: 'openUrl', url: address });
    return true;
  }
}
