/*
 * Checks how LayeredFiles chooses between the in-memory store of picked files and the device. A
 * real WebFiles is the upper layer and a small stub the lower one; the stub records its reads,
 * which shows which layer served a path.
 */
import { describe, expect, it } from 'vitest';
import type { FilesPort } from './Files';
import { LayeredFiles } from './LayeredFiles';
import { WebFiles } from './WebFiles';

/** A device store holding one camera picture. */
function device(): FilesPort & { reads: string[] } {
  const reads: string[] = [];
  const photo = new Blob(['jpeg bytes']);
  const known = (path: string) => path === '/data/photo.jpg';
  return {
    reads,
    exists: async (path) => known(path),
    length: async (path) => {
      if (!known(path)) throw new Error(`missing ${path}`);
      return photo.size;
    },
    openRead: async (path) => {
      // Recorded before the path is checked, so even a read that fails leaves a trace.
      reads.push(path);
      if (!known(path)) throw new Error(`missing ${path}`);
      return photo;
    },
  };
}

describe('LayeredFiles', () => {
  it('serves a file picked through the chooser from memory, and a camera picture from the device', async () => {
    const picked = new WebFiles();
    const store = device();
    const files = new LayeredFiles(picked, store);
    const document = picked.registerPickedFile(new Blob(['%PDF-1.7 manual']), 'Field Manual.PDF');

    expect(await files.exists(document)).toBe(true);
    // The text is 15 ASCII characters, one byte each: 8 for "%PDF-1.7", a space and 6 for
    // "manual".
    expect(await files.length(document)).toBe(15);
    expect(await (await files.openRead(document)).text()).toBe('%PDF-1.7 manual');
    // An empty list proves the picked document's content never came from the device.
    expect(store.reads).toEqual([]);

    expect(await files.exists('/data/photo.jpg')).toBe(true);
    expect(await files.length('/data/photo.jpg')).toBe(10);
    expect(await (await files.openRead('/data/photo.jpg')).text()).toBe('jpeg bytes');
  });

  it('reports a picked file that was dropped as missing on both layers', async () => {
    const picked = new WebFiles();
    const files = new LayeredFiles(picked, device());
    const document = picked.registerPickedFile(new Blob(['x']), 'notes.txt');
    picked.forget(document);
    expect(await files.exists(document)).toBe(false);
    // Once forgotten, the path falls through to the device, whose "missing" error carries it;
    // toThrow looks for the path inside that message.
    await expect(files.length(document)).rejects.toThrow(document);
  });
});
