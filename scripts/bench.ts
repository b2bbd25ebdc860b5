// Performance figures of the production build (run `npm run bench`, which builds first).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchDecode } from './benchDecode';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const DIST = join(import.meta.dirname, '..', 'dist');
const START_BUDGET_KB = 250;
const DECODE_BUDGET = 3;

/** Gzipped size of the JavaScript the browser loads before anything is imported on demand. */
function startupJavaScriptBytes(): { bytes: number; files: string[] } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  const files = [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith('.js'));
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length, 0);
  return { bytes, files };
}

const startup = startupJavaScriptBytes();
const startupKb = startup.bytes / 1024;
console.log(
  `Start-up and sign-in JavaScript: ${startupKb.toFixed(1)} KB gzip in ${startup.files.length} file(s) (budget ${START_BUDGET_KB} KB)`,
);
const decode = await benchDecode();
console.log(
  `Lossless decode of 1 MB reply: ${decode.ratio.toFixed(2)}× JSON.parse (budget ${DECODE_BUDGET}×; ${decode.decodeMs.toFixed(2)} ms vs ${decode.jsonParseMs.toFixed(2)} ms)`,
);
const over = startupKb > START_BUDGET_KB || decode.ratio > DECODE_BUDGET;
if (over) {
  console.log('Over budget.');
  process.exitCode = 1;
}
