import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { FilesPort } from './Files';

/** The part of @capacitor/filesystem that the app uses. */
export type CapacitorFilesystemPlugin = Pick<FilesystemPlugin, 'stat'>;

/**
 * Files on the phone (paths from the camera and file pickers) through the Filesystem plugin;
 * the content is fetched from the WebView's file URL (`Capacitor.convertFileSrc`).
 */
export class CapacitorFiles implements FilesPort {
  constructor(
    private readonly _plugin: CapacitorFilesystemPlugin,
    private readonly _toWebUrl: (path: string) => string,
  ) {}

  async exists(path: string): Promise<boolean> {
    try {
      return (await this._plugin.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await this._plugin.stat({ path })).size;
  }

  async openRead(path: string): Promise<Blob> {
    const response = await fetch(this._toWebUrl(path));
    if (!response.ok) throw new Error(`Cannot read ${path}: HTTP ${response.status}`);
    return response.blob();
  }
}
