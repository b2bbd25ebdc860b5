// Size rules of picked pictures, shared by the web picker and its tests.

export interface PixelSize {
  width: number;
  height: number;
}

/** The size that fits within the bounds with the same aspect ratio; never enlarged, never below 1 px. */
export function fitWithin(size: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
  const scale = Math.min(1, maxWidth / size.width, maxHeight / size.height);
  if (scale === 1) return { width: size.width, height: size.height };
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

/** The picked file's name with a ".jpg" ending, since the picture is re-encoded as JPEG. */
export function jpegFileName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'image'}.jpg`;
}
