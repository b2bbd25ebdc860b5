/*
 * Checks the build plugins by calling their hooks directly with small made-up configs and
 * contexts, so no Vite build runs and the /work/app paths need not exist. The first group keeps
 * test builds out of the release folder, both in the guard itself and in the commands of
 * package.json. The other two groups check which pairs of import and importer are redirected to
 * the app's own modules, and which are left alone. A null from a hook means that the plugin steps
 * aside and Vite goes on as usual.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as paletteShades from '../src/config/muiPaletteShades.ts';
import { defaultOutDir, libraryStandInPlugin, muiPlainThemePlugin, RELEASE_FOLDER, TEST_BUILD_FOLDER, testBuildGuardPlugin } from './vitePlugin.ts';

/**
 * Taken from this module's own folder, so the tests find package.json whatever directory they are
 * started in.
 */
const ROOT = join(import.meta.dirname, '..');
const scripts = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;

/** Runs the guard on a build of `outDir` with `env`; gives the refusal's text, or null. */
function guard(env: Record<string, string>, outDir: string): string | null {
  const plugin = testBuildGuardPlugin();
  // Vite's type also allows a hook written as an object, hence the cast to a plain function.
  const hook = plugin.configResolved as (config: ResolvedConfig) => void;
  try {
    // Only the fields that the guard reads are given. With this root, an `outDir` of `dist` means
    // /work/app/dist.
    hook({ env, root: '/work/app', build: { outDir } } as unknown as ResolvedConfig);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the test build never lands where a release is built from', () => {
  afterEach(() => {
    // One test sets E2E_DIST and imports a module under it; both the variable and the cached
    // module are put back, so that no later test sees them.
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('has a folder of its own, apart from the release folder', () => {
    expect(TEST_BUILD_FOLDER).not.toBe(RELEASE_FOLDER);
    expect(defaultOutDir({ VITE_E2E_HOOKS: '1' })).toBe(TEST_BUILD_FOLDER);
    expect(defaultOutDir({})).toBe(RELEASE_FOLDER);
    // Only the exact text `1` makes a test build; merely setting the variable does not.
    expect(defaultOutDir({ VITE_E2E_HOOKS: '0' })).toBe(RELEASE_FOLDER);
  });

  // The guard compares resolved paths, so `dist`, `./dist/` and `/work/app/dist` are one folder
  // and all are refused. It bars just that folder: /tmp/mine passes although it is not the test
  // build's usual place.
  it.each([
    ['a test build into dist', { VITE_E2E_HOOKS: '1' }, 'dist', true],
    ['a test build into dist/ spelt another way', { VITE_E2E_HOOKS: '1' }, './dist/', true],
    ['a test build into the release folder by its full path', { VITE_E2E_HOOKS: '1' }, '/work/app/dist', true],
    ['a test build into its own folder', { VITE_E2E_HOOKS: '1' }, 'dist-e2e', false],
    ['a test build into a folder of a developer’s', { VITE_E2E_HOOKS: '1' }, '/tmp/mine', false],
    ['a release build into dist', {}, 'dist', false],
  ])('%s: refused %s', (_case, env, outDir, refused) => {
    const refusal = guard(env, outDir);
    expect(refusal !== null).toBe(refused);
    if (refusal !== null) expect(refusal).toContain('VITE_E2E_HOOKS=1');
  });

  it('npm run test:e2e builds into that folder, and the browser tests open it', async () => {
    // The folder's name is written out in package.json, so this ties it to the constant. The
    // closing `&&` makes the tests run only after a build that succeeded.
    expect(scripts['test:e2e']).toMatch(new RegExp(`^VITE_E2E_HOOKS=1 vite build --outDir ${TEST_BUILD_FOLDER} && `));
    // Set before the import, which is dynamic for this reason: a static one would run first and
    // could take the folder from the developer's own environment.
    vi.stubEnv('E2E_DIST', '');
    const { DIST } = await import('../e2e/support/testBuild.ts');
    expect(resolve(DIST)).toBe(resolve(ROOT, TEST_BUILD_FOLDER));
  });

  it('no release command makes a test build', () => {
    for (const name of ['start', 'build', 'bench', 'android:sync']) {
      // Anchored at the start, so no variable can be set in front of the command. The name is
      // passed as the message to show which script failed.
      expect(scripts[name], name).toMatch(/^vite build( |$)/);
      expect(scripts[name], name).not.toContain('VITE_E2E_HOOKS');
    }
  });
});

describe("the build's MUI createTheme is the app's plain one", () => {
  const MUI = '/work/app/node_modules/@mui/material';
  /** Where the plugin resolves `source` imported by `importer`, given where Vite alone resolves it. */
  async function resolvedBy(importer: string | undefined, viteResolves: string): Promise<string | null> {
    // `this` is typed as unknown so that the test can supply the plugin context itself through
    // `call`.
    const hook = muiPlainThemePlugin().resolveId as (this: unknown, source: string, importer: string | undefined, options: object) => Promise<{ id: string } | string | null>;
    // Answers with the same id whatever is asked, because the plugin decides by where an import
    // ends up and not by how it is written.
    const context = { resolve: async () => ({ id: viteResolves }), environment: { config: { root: '/work/app' } } };
    const result = await hook.call(context, './createTheme.mjs', importer, {});
    // A redirect comes back as a string, an untouched resolution as an object with an id, and a
    // refusal to take part as null; the three are brought to one form here.
    return typeof result === 'string' ? result : (result?.id ?? null);
  }

  // Both the importer and the target count. identifier.mjs is imported from within MUI but is not
  // createTheme, so Vite's own answer is passed on. The app's import of createTheme fails the
  // importer test first and gives null.
  it.each([
    ["MUI's default theme", `${MUI}/styles/defaultTheme.mjs`, `${MUI}/styles/createTheme.mjs`, '/work/app/src/config/muiTheme.tsx'],
    ["MUI's Box, through its styles index", `${MUI}/styles/index.mjs`, `${MUI}/styles/createTheme.mjs`, '/work/app/src/config/muiTheme.tsx'],
    ['another MUI module', `${MUI}/styles/defaultTheme.mjs`, `${MUI}/styles/identifier.mjs`, `${MUI}/styles/identifier.mjs`],
    ["the app's own import", '/work/app/src/config/AppTheme.ts', `${MUI}/styles/createTheme.mjs`, null],
  ])('%s', async (_case, importer, viteResolves, expected) => {
    expect(await resolvedBy(importer, viteResolves)).toBe(expected);
  });

  it('is only for builds', () => {
    expect(muiPlainThemePlugin().apply).toBe('build');
  });
});

describe("the build's stand-ins for library modules", () => {
  const MODULES = '/work/app/node_modules';
  /** What the plugin resolves `source` imported by `importer` to; Vite resolves the stand-in's name as given. */
  async function resolvedBy(source: string, importer: string | undefined): Promise<string | null> {
    const hook = libraryStandInPlugin().resolveId as (this: unknown, source: string, importer: string | undefined, options: object) => Promise<{ id: string } | string | null>;
    const context = { resolve: async (id: string) => ({ id }), environment: { config: { root: '/work/app' } } };
    const result = await hook.call(context, source, importer, {});
    return typeof result === 'string' ? result : (result?.id ?? null);
  }

  it.each([
    ["MUI's styled engine takes Emotion's styled without its tag shortcuts", '@emotion/styled', `${MODULES}/@mui/styled-engine/index.mjs`, '@emotion/styled/base'],
    ["Emotion's styled takes the app's prop filter", '@emotion/is-prop-valid', `${MODULES}/@emotion/styled/base/dist/emotion-styled-base.browser.esm.js`, '/work/app/src/config/emotionPropFilter.ts'],
    ["MUI's plain theme builder takes the app's theme serialiser", './stringifyTheme.mjs', `${MODULES}/@mui/material/styles/createThemeNoVars.mjs`, '/work/app/src/config/muiThemeSource.ts'],
    ["MUI's InputBase takes the lazily fetched TextareaAutosize", '../TextareaAutosize/index.mjs', `${MODULES}/@mui/material/InputBase/InputBase.mjs`, '/work/app/src/config/lazyTextarea.tsx'],
    ["MUI's TextareaAutosize for the app's own import", '@mui/material/TextareaAutosize', '/work/app/src/config/lazyTextarea.tsx', null],
    ["MUI's ThemeProvider takes the app's layer-order hook", './useLayerOrder.mjs', `${MODULES}/@mui/system/ThemeProvider/ThemeProvider.mjs`, '/work/app/src/config/muiLayerOrder.ts'],
    ["MUI's palette builder takes the shades it reads of a colour", '../colors/lightBlue.mjs', `${MODULES}/@mui/material/styles/createPalette.mjs`, '\0mui-palette-shades:lightBlue'],
    ["MUI's palette builder keeps its grey, which it hands out whole", '../colors/grey.mjs', `${MODULES}/@mui/material/styles/createPalette.mjs`, null],
    ["MUI's colours for the app's own import", '../colors/lightBlue.mjs', `${MODULES}/@mui/material/colors/index.mjs`, null],
    ["MUI's CSS-variables theme builder keeps its own", './stringifyTheme.mjs', `${MODULES}/@mui/material/styles/createThemeWithVars.mjs`, null],
    ['another importer of Emotion’s styled keeps it', '@emotion/styled', '/work/app/src/screens/AboutScreen.tsx', null],
    ['another importer of the prop table keeps it', '@emotion/is-prop-valid', `${MODULES}/@mui/system/index.mjs`, null],
    ['another module', '@emotion/react', `${MODULES}/@mui/styled-engine/index.mjs`, null],
    ['an entry, imported by nothing', '@emotion/styled', undefined, null],
  ])('%s', async (_case, source, importer, expected) => {
    expect(await resolvedBy(source, importer)).toBe(expected);
  });

  it('takes every colour of the shades module for the palette builder', async () => {
    const builder = `${MODULES}/@mui/material/styles/createPalette.mjs`;
    // Walks the module's exports, so a colour added there but not to the plugin's list resolves to
    // null and fails here.
    for (const colour of Object.keys(paletteShades)) expect(await resolvedBy(`../colors/${colour}.mjs`, builder)).toBe(`\0mui-palette-shades:${colour}`);
  });

  it('makes a colour’s module of the shades module', () => {
    const hook = libraryStandInPlugin().load as (this: unknown, id: string) => string | null;
    const context = { environment: { config: { root: '/work/app' } } };
    // The colour is what remains of the id after the prefix. It is exported as the default, the
    // form in which a module of one colour is imported.
    expect(hook.call(context, '\0mui-palette-shades:lightBlue')).toBe('export { lightBlue as default } from "/work/app/src/config/muiPaletteShades.ts";');
    // The real file must get null, so that Vite reads it from disk; only ids with the prefix have
    // made-up source.
    expect(hook.call(context, '/work/app/src/config/muiPaletteShades.ts')).toBeNull();
  });

  it('is only for builds', () => {
    // Without this limit the dev server would swap the libraries too.
    expect(libraryStandInPlugin().apply).toBe('build');
  });
});
