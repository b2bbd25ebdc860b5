// The release build's start-up script leaves out the library code that no start of the app runs.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { readManifest } from './benchChunks';

/**
 * One production build, written to a temporary directory before the tests, supplies their
 * material: the text of the entry script and the ids of the modules that went into the chunks. The
 * first group of tests searches the entry text for strings and file names that should or should
 * not be there. The second reads the collected modules' sources from disk and looks for styled
 * HTML tags without a prop filter, using a small text scanner that has a table of cases of its
 * own.
 */
const ROOT = join(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'startup-script-'));
let entry = '';
/** Every module the build took in, over all its chunks. */
const modules = new Set<string>();

beforeAll(async () => {
  // The test runner's NODE_ENV would make a development build.
  vi.stubEnv('NODE_ENV', 'production');
  const collect: Plugin = {
    name: 'collect-modules',
    // At this stage the modules are already assigned to chunks, so `output.modules` names what
    // each one took in. Assets have no such map and are skipped; the set absorbs a module listed
    // twice.
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) if (output.type === 'chunk') for (const id of Object.keys(output.modules)) modules.add(id);
    },
  };
  // The inline plugin is added to those of the config file. `emptyOutDir` is explicit because Vite
  // does not by default empty a directory outside the root.
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true }, plugins: [collect] });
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
    // This gives the absence checks below their meaning: they would also pass on a wrong file that
    // held none of the app's text.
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
    ["Emotion's table of DOM props, which no styled part of the app asks", ['|itemProp|', 'enterKeyHint|']],
    ["Emotion's `styled.div`-style shortcuts, which MUI does not call", ['marquee']],
    ["MUI's theme serialiser, which only the Pigment CSS compiler calls", ['export default']],
    ["MUI's TextareaAutosize, which only multiline fields draw", ['borderTopWidth', 'translateZ(0)']],
    ["MUI's writer of the CSS layers' order, which no theme of the app has", ['data-mui-layer-order']],
    ["the shades of MUI's colours that its palette builder does not read", ['#2979ff', '#d500f9', '#ff1744', '#00e676']],
    ["the sign-up and the cadet's edits and settings, which no start calls", ['Registration successful', 'cadet_picture', 'new_password1']],
    ["the background service's alerts, which only its polls post", ['Tap to download.', 'Mobile QUORVEL update available']],
    ["the build settings of later screens (tiles, donation, about)", ['tile.openstreetmap.org', 'example.org/donate', 'Mobile QUORVEL Development Team']],
    ["the field readers that only later screens' records use", ['an integer or an object with an integer "id"']],
    ["the endpoints of the administrators', the exams' and events' and the reference lists' screens", ['cadet-detail/', 'brastek-exams/', 'marital-statuses/']],
  ])('leaves out %s', (_code, markers) => {
    // Comparing the list of markers found, not a boolean, makes a failure name the strings that
    // came back.
    expect(markers.filter((marker) => entry.includes(marker))).toEqual([]);
  });

  it('lists only styles for the screens it opens later to preload; their scripts bring their own parts', () => {
    // The pattern follows the minified text, so a change in the minifier's naming makes the next
    // line fail first. The `'[]'` fallback only satisfies the type checker.
    const listed = /m\.f=(\[[^\]]*\])/.exec(entry)?.[1];
    expect(listed).toBeDefined();
    const files = JSON.parse(listed ?? '[]') as string[];
    // An empty list would pass the check for styles without proving anything.
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((file) => !file.endsWith('.css'))).toEqual([]);
  });

  it('names the lazy files it loads by their content hash alone', () => {
    // Takes in each quoted-looking path under `assets/` or `./`, whatever its name.
    // `assets/1a2b3c4d.js` then passes the test below, while `assets/Login-1a2b3c4d.js` is
    // reported. The minimum count catches a pattern that has stopped matching.
    const named = [...entry.matchAll(/(?:assets\/|\.\/)[\w.-]+\.(?:js|css)\b/g)].map(([name]) => name);
    expect(named.length).toBeGreaterThan(10);
    expect(named.filter((name) => !/^(?:assets\/|\.\/)[0-9a-f]{8}\.(?:js|css)$/.test(name))).toEqual([]);
  });
});

/** The `styled(…)` calls of a module's source that style an HTML tag without a prop filter of their own. */
function unfilteredHtmlStyles(code: string): string[] {
  const found: string[] = [];
  // Comments and a message's quoted `styled(…)` call no part.
  const source = code.replace(/\/\*[\s\S]*?\*\//g, '');
  // The lookbehind rejects longer identifiers, member calls and a call quoted after a backtick. A
  // quoted name starting in lower case is an HTML tag, so `styled(Paper)` does not match. The
  // third group is set only when an object literal follows as the second argument.
  for (const call of source.matchAll(/(?<![\w$.`])styled\(\s*(['"])([a-z][\w-]*)\1\s*(,\s*\{)?/g)) {
    let options = '';
    if (call[3] !== undefined) {
      // The match has already consumed the opening brace, so the depth starts at 1. For `{ a: { b:
      // 1 } }` it goes 1, 2, 1, 0 and stops just past the last brace. This keeps a `slot:` key in
      // the styles that follow from being taken for an option.
      let depth = 1;
      let end = call.index + call[0].length;
      for (; depth > 0 && end < source.length; end += 1) depth += source[end] === '{' ? 1 : source[end] === '}' ? -1 : 0;
      options = source.slice(call.index + call[0].length, end);
    }
    // A slot counts as filtered because MUI's `styled` chooses a prop filter itself for a part
    // that has one. A call without an options object is reported.
    if (!/\b(slot|shouldForwardProp)\s*:/.test(options)) found.push(call[2]);
  }
  return found;
}

describe("the release build's styled parts", () => {
  // Emotion's own prop filter is left out of the build: it would be asked only by these.
  it('all filter their own props, but for the bare NativeSelect parts that Select wraps', () => {
    // Ids containing a NUL character are virtual modules with no file to read. The anchored
    // extension also drops styles and ids that end in a query.
    const unfiltered = [...modules]
      .filter((id) => /\.[cm]?[jt]sx?$/.test(id) && !id.includes('\0'))
      .flatMap((id) => unfilteredHtmlStyles(readFileSync(id, 'utf8')).map((tag) => `${relative(ROOT, id)}: ${tag}`));
    expect(modules.size).toBeGreaterThan(500);
    // The exact list fails on a new unfiltered part and also when one of these two disappears. Its
    // order follows the order in which modules were collected, then the order within the source.
    expect(unfiltered).toEqual(['node_modules/@mui/material/NativeSelect/NativeSelectInput.mjs: select', 'node_modules/@mui/material/NativeSelect/NativeSelectInput.mjs: svg']);
  });

  it.each([
    ['a bare tag', "styled('div')({})", ['div']],
    ['a named part without a slot', "styled('span', { name: 'MuiX' })({})", ['span']],
    ['a slot', "styled('div', { name: 'MuiX', slot: 'Root' })({})", []],
    ['a filter of its own', "styled('div', { shouldForwardProp: (p) => p !== 'x' })({})", []],
    ['a component', 'styled(Paper)({})', []],
    ['a comment or a message', "/* styled('div') */ x('`styled(\"div\")`')", []],
  ])('the check finds %s', (_case, source, found) => {
    // These cases pass source text straight to the scanner. In the last one the block comment is
    // stripped first, and the backtick before the quoted call rules out the rest.
    expect(unfilteredHtmlStyles(source)).toEqual(found);
  });
});
