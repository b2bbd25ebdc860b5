import type { FilesPort } from './Files';

function randomSegment(): string {
  // getRandomValues also works outside secure contexts, unlike randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Files picked in the browser, kept as the Blob/File the picker gave (the browser reads a File
 * from disk only while it is sent) and named by a synthetic path "/picked/<id>/<name>".
 */
export class WebFiles implements FilesPort {
  private readonly _files = new Map<string, Blob>();

  /** Registers a picked file and returns its path; the last path part is the file's name. */
  registerPickedFile(file: Blob, name?: string): string {
    const given = name ?? (typeof File !== 'undefined' && file instanceof File ? file.name : '');
    // The name must stay one path segment.
    const safeName = given.replace(/[/\\]/g, '_');
    const path = `/picked/${randomSegment()}/${safeName}`;
    this._files.set(path, file);
    return path;
  }

  /** Drops a picked file; its path then names a missing file. */
  forget(path: string): void {
    this._files.delete(path);
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path);
  }

  async length(path: string): Promise<number> {
    return this._file(path).size;
  }

  async openRead(path: string): Promise<Blob> {
    return this._file(path);
  }

  private _file(path: string): Blob {
    const file = this._files.get(path);
    if (!file) throw new Error(`File not found: ${path}`);
    return file;
  }
}
