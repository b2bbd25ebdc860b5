import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The test build's own folder (`npm run test:e2e` builds it), never dist/ where releases come
// from. E2E_DIST lets a developer test a build of their own (vite build --outDir …) beside others.
export const DIST = process.env.E2E_DIST ? join(process.cwd(), process.env.E2E_DIST) : join(import.meta.dirname, '..', '..', 'dist-e2e');

/**
 * The file names (no folder) of the test build's chunks built from modules called `name`, as the
 * build's manifest says: the files themselves are named by their content hash alone.
 */
export function chunkFileNames(name: string): string[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; name?: string }>;
  const files = Object.values(manifest)
    .filter((chunk) => chunk.name === name && chunk.file.endsWith('.js'))
    .map((chunk) => chunk.file.replace(/^.*\//, ''));
  if (files.length === 0) throw new Error(`The test build has no chunk of ${name}`);
  return files;
}
