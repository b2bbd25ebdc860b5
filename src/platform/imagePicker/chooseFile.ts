import type { ImageSource } from './ImagePicker';

/** Opens the browser's chooser, for pictures from a source or for any file (null); null when it is closed without a file. */
export function chooseFile(source: ImageSource | null): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (source !== null) input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    // In the document, so that every browser delivers its events.
    document.body.append(input);
    input.click();
  });
}
