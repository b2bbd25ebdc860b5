/*
 * Tests the picker against a fake camera plugin that records each request and gives one fixed
 * answer, a photo or an error. Covered are the options sent to the plugin, the path handed back,
 * and the split between a cancel and a real failure.
 */
import { describe, expect, it } from 'vitest';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { CapacitorImagePicker, type CapacitorCameraPlugin } from './CapacitorImagePicker';
import { WebFiles } from '../files/WebFiles';

function camera(answer: Photo | Error): CapacitorCameraPlugin & { requests: ImageOptions[] } {
  const requests: ImageOptions[] = [];
  return {
    requests,
    async getPhoto(options) {
      requests.push(options);
      // Thrown inside an async method, so the picker sees a rejected promise, as from the plugin.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * The two paths differ so that the test can tell which one is returned: it must be `path`, not
 * `webPath`.
 */
const photo: Photo = {
  path: 'file:///data/user/0/app/cache/JPEG_20240101_1.jpg',
  webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_20240101_1.jpg',
  format: 'jpeg',
  saved: false,
};

describe('CapacitorImagePicker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s for a file no larger than the bounds, at the quality given', async (source, pluginSource) => {
    const plugin = camera(photo);
    const path = await new CapacitorImagePicker(plugin, new WebFiles()).pickImage({ source, imageQuality: 85, maxWidth: 800, maxHeight: 800 });
    expect(path).toBe(photo.path);
    expect(plugin.requests[0]).toMatchObject({
      source: pluginSource,
      resultType: 'uri',
      quality: 85,
      width: 800,
      height: 800,
      correctOrientation: true,
      saveToGallery: false,
    });
  });

  // The picker compares the whole message, so only the exact cancel text gives null; the refused
  // camera access must reach the caller.
  it('reads the cancel rejection as no picture, and passes other failures on', async () => {
    const options = { source: 'camera', imageQuality: 85, maxWidth: 800, maxHeight: 800 } as const;
    await expect(new CapacitorImagePicker(camera(new Error('User cancelled photos app')), new WebFiles()).pickImage(options)).resolves.toBeNull();
    await expect(
      new CapacitorImagePicker(camera(new Error('User denied access to camera')), new WebFiles()).pickImage(options),
    ).rejects.toThrow('User denied access to camera');
  });
});
