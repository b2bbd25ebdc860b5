import type { FilesPort } from './Files';
import type { WebFiles } from './WebFiles';

/**
 * The shell's files: those picked through the WebView's file chooser are kept as the Blob it gave
 * (a "/picked/…" path), every other path (the camera's pictures) is a file on the device.
 */
export class LayeredFiles implements FilesPort {
  constructor(
    private readonly _picked: WebFiles,
    private readonly _device: FilesPort,
  ) {}

  async exists(path: string): Promise<boolean> {
    return (await this._picked.exists(path)) || this._device.exists(path);
  }

  async length(path: string): Promise<number> {
    return (await this._owner(path)).length(path);
  }

  async openRead(path: string): Promise<Blob> {
    return (await this._owner(path)).openRead(path);
  }

  private async _owner(path: string): Promise<FilesPort> {
    return (await this._picked.exists(path)) ? this._picked : this._device;
  }
}
