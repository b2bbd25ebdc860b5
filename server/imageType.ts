/** The picture formats the demo backend stores, by the first bytes that mark each. */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

/**
 * A picture's format by its first bytes, as an image library would tell it; null for anything
 * else (SVG and HTML included: they carry scripts and must never be served from the app's origin).
 */
export function imageType(bytes: Uint8Array): string | null {
  const starts = (...head: number[]) => head.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return null;
}

/** An uploaded file's picture format by its content, whatever type the client claimed. */
export async function uploadedImageType(file: Blob): Promise<string | null> {
  return imageType(new Uint8Array(await file.slice(0, 12).arrayBuffer()));
}

/** The file name ending of a format `imageType` gives. */
export function imageExtension(type: string): string {
  return EXTENSIONS[type] ?? '';
}
