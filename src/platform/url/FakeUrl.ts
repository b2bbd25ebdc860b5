import { externalAddress, logRefusedAddress, type UrlPort } from './Url';

/** Records the addresses it was asked to open, with the same rule as the real ports. */
export class FakeUrl implements UrlPort {
  /** Addresses handed to the platform. */
  readonly opened: string[] = [];
  /** Addresses refused by the rule. */
  readonly refused: string[] = [];

  async openExternal(url: string): Promise<boolean> {
    const address = externalAddress(url);
    if (address === null) {
      logRefusedAddress(url);
      this.refused.push(url);
      return false;
    }
    this.opened.push(address);
    return true;
  }
}
