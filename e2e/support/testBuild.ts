import { join } from 'node:path';
import { readManifest } from '../../scripts/benchChunks';

// The test build's own folder (`npm run test:e2e` builds it), never dist/ where releases come
// from. E2E_DIST lets a developer test a build of their own (vite build --outDir …) beside others.
export const DIST = process.env.E2E_DIST ? join(process.cwd(), process.env.E2E_DIST) : join(import.meta.dirname, '..', '..', 'dist-e2e');

/**
 * The file names (no folder) of the test build's chunks built from modules called `name`, as the
 * build's manifest says: the files themselves are named by their content hash alone.
 */
export function chunkFileNames(name: string): string[] {
  const files = Object.values(readManifest(DIST))
    .filter((chunk) => chunk.name === name && chunk.file.endsWith('.js'))
    .map((chunk) => chunk.file.replace(/^.*\//, ''));
  if (files.length === 0) throw new Error(`The test build has no chunk of ${name}`);
  return files;
}
