// The build manifest as the bench scripts read it, and the gzipped size of one lazy chunk.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ManifestChunk {
  file: string;
  src?: string;
  /** The name of the module or shared part the chunk is built from. */
  name?: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

export function gzippedBytes(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length;
}

/** A source's chunk and the shared chunks only it brings (the entries' are on the start-up road already). */
export function lazyChunkBytes(dist: string, manifest: Manifest, src: string): { bytes: number; files: string[] } {
  const key = Object.keys(manifest).find((name) => manifest[name].src === src);
  if (key === undefined) throw new Error(`No chunk of ${src} in the manifest`);
  const reach = (from: string[]): Set<string> => {
    const seen = new Set<string>();
    const walk = (name: string) => {
      if (seen.has(name)) return;
      seen.add(name);
      for (const next of manifest[name]?.imports ?? []) walk(next);
    };
    from.forEach(walk);
    return seen;
  };
  const onRoad = reach(Object.keys(manifest).filter((name) => manifest[name].isEntry));
  const files = [...reach([key])].filter((name) => !onRoad.has(name)).map((name) => manifest[name].file);
  return { bytes: files.reduce((sum, file) => sum + gzippedBytes(dist, file), 0), files };
}
