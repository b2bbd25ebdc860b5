import { externalAddress, logRefusedAddress, type UrlPort } from './Url';

type Opener = (url: string, target: string, features: string) => unknown;

/** A new browser tab, without a handle back to the app's page. */
export class WebUrl implements UrlPort {
  constructor(private readonly _open: Opener = (url, target, features) => window.open(url, target, features)) {}

  async openExternal(url: string): Promise<boolean> {
    const address = externalAddress(url);
    if (address === null) {
      logRefusedAddress(url);
      return false;
    }
    // With "noopener" window.open returns null even when the tab opened, so that is no failure.
    this._open(address, '_blank', 'noopener');
    return true;
  }
}
