import { openAsBlob } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { FilesPort } from './Files';

/** Files on the local disk, for node tests; the Blobs read the disk as they are sent. */
export class NodeFiles implements FilesPort {
  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async openRead(path: string): Promise<Blob> {
    return openAsBlob(path);
  }
}
