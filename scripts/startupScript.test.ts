// The release build's start-up script leaves out the library code that no start of the app runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readManifest } from './benchChunks';

const ROOT = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'startup-script-'));
let entry = '';

beforeAll(async () => {
  // The test runner's NODE_ENV would make a development build.
  vi.stubEnv('NODE_ENV', 'production');
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const chunk = Object.values(readManifest(outDir)).find((candidate) => candidate.isEntry);
  if (!chunk) throw new Error('The build has no entry chunk');
  entry = readFileSync(join(outDir, chunk.file), 'utf8');
});

afterAll(() => {
  vi.unstubAllEnvs();
  rmSync(outDir, { recursive: true, force: true });
});

describe('the release start-up script', () => {
  it('is the release build', () => {
    expect(entry.includes('Cadet Portal Login')).toBe(true);
    // React's development build explains its faults in words; a release gives codes.
    expect(entry.includes('In HTML, ')).toBe(false);
  });

  // Texts that only the left-out code holds, as the minifier keeps them.
  it.each([
    ["MUI's CSS-variables theme and colour-scheme provider", ['mui-color-scheme', 'generateStyleSheets', 'cssVarPrefix']],
    ["MUI's Stack", ['MuiStack']],
    ['hoist-non-react-statics, which only Emotion’s withTheme calls', ['arity']],
    ['the WebAuthn ceremonies of the fingerprint prompt', ['pubKeyCredParams', 'allowCredentials']],
    ["the page's side of the background worker, which starts after the first screen's data", ['geolocationAnswer', 'geolocationFix']],
  ])('leaves out %s', (_code, markers) => {
    expect(markers.filter((marker) => entry.includes(marker))).toEqual([]);
  });

  it('names the lazy files it loads by their content hash alone', () => {
    const named = [...entry.matchAll(/(?:assets\/|\.\/)[\w.-]+\.(?:js|css)\b/g)].map(([name]) => name);
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((name) => !/^(?:assets\/|\.\/)[0-9a-f]{8}\.(?:js|css)$/.test(name))).toEqual([]);
  });
});
