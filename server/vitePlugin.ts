import { resolve } from 'node:path';
import type { Connect, Plugin } from 'vite';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';
import { inlineScripts, pagePolicy, withPolicyMeta } from './pagePolicy.ts';

function middleware(backend: DemoBackend): Connect.NextHandleFunction {
  return (request, response, next) => {
    const pathname = (request.url ?? '/').split('?')[0];
    if (!backend.handles(pathname)) {
      next();
      return;
    }
    backend.nodeListener(request, response).catch(next);
  };
}

/** Serves the demo backend from Vite's dev and preview servers, so the app and its API share one origin. */
export function demoBackendPlugin(): Plugin {
  return {
    name: 'demo-backend',
    configureServer(server) {
      server.middlewares.use(middleware(createDemoBackend({ resetRoute: process.env.DEMO_RESET === '1' })));
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware(createDemoBackend({ resetRoute: process.env.DEMO_RESET === '1' })));
    },
  };
}

/**
 * Writes the page's Content-Security-Policy into the built index.html, from the build's own
 * settings (API address, tile hosts) and the page's inline scripts. Builds only: the dev server
 * runs inline scripts and a websocket of its own.
 */
export function pagePolicyPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'page-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyMeta(html, pagePolicy(env, inlineScripts(html))),
    },
  };
}

/** Where a release is built from: `cap sync` and `npm start` take the app from here. */
export const RELEASE_FOLDER = 'dist';
/** Where `npm run test:e2e` builds the test build (VITE_E2E_HOOKS=1) and the browser tests find it. */
export const TEST_BUILD_FOLDER = 'dist-e2e';

/** True for a build whose hooks sign any account in: it must never reach a release. */
export function isTestBuild(env: Record<string, string | undefined>): boolean {
  return env.VITE_E2E_HOOKS === '1';
}

/** The build's folder when none is given: the test build has its own. */
export function defaultOutDir(env: Record<string, string | undefined>): string {
  return isTestBuild(env) ? TEST_BUILD_FOLDER : RELEASE_FOLDER;
}

/** Refuses to write a test build into the release folder, whatever --outDir says. */
export function testBuildGuardPlugin(): Plugin {
  return {
    name: 'test-build-guard',
    apply: 'build',
    configResolved(config) {
      if (isTestBuild(config.env) && resolve(config.root, config.build.outDir) === resolve(config.root, RELEASE_FOLDER)) {
        throw new Error(
          `A test build (VITE_E2E_HOOKS=1) carries a sign-in hook and must not be written to ${RELEASE_FOLDER}/, where releases are built from; ` +
            `leave --outDir out to build it into ${TEST_BUILD_FOLDER}/.`,
        );
      }
    },
  };
}

/**
 * MUI's plain theme builder and provider, which its package does not export (src/config/muiTheme.tsx
 * says why the app imports them); tsconfig.json's `paths` give their types.
 */
export function muiPlainThemeAliases(root: string): Record<string, string> {
  const styles = resolve(root, 'node_modules/@mui/material/styles');
  return {
    '@mui/material/styles/createThemeNoVars': resolve(styles, 'createThemeNoVars.mjs'),
    '@mui/material/styles/ThemeProviderNoVars': resolve(styles, 'ThemeProviderNoVars.mjs'),
  };
}

/**
 * MUI builds its own default themes (of `styled` and `Box`) by `createTheme`, whose CSS-variables
 * path none of the app's themes takes: the build puts the app's plain `createTheme`
 * (src/config/muiTheme.tsx) in its place, so that path is left out of the start-up script.
 */
export function muiPlainThemePlugin(): Plugin {
  const muiCreateTheme = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;
  return {
    name: 'mui-plain-theme',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer === undefined || !/[\\/]node_modules[\\/]@mui[\\/]/.test(importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (resolved === null || !muiCreateTheme.test(resolved.id)) return resolved;
      return resolve(this.environment.config.root, 'src/config/muiTheme.tsx');
    },
  };
}

/** The colours of which MUI's palette builder takes only the shades it reads, each by a module of its own. */
const PALETTE_SHADES = ['blue', 'purple', 'red', 'lightBlue', 'green', 'orange'];
const PALETTE_SHADE_MODULE = '\0mui-palette-shades:';

/**
 * Library modules whose importers in the release build get a smaller stand-in, each with why the
 * app can tell no difference: `from` is the import as written, imported by a module of `by`.
 */
const LIBRARY_STAND_INS: { from: string; by: RegExp; to: (root: string) => string }[] = [
  // MUI calls Emotion's `styled` as a function only, never its `styled.div` shortcuts, which the
  // package's index builds at load; `base` is the same function without them.
  { from: '@emotion/styled', by: /[\\/]node_modules[\\/]@mui[\\/]styled-engine[\\/]/, to: () => '@emotion/styled/base' },
  // See src/config/emotionPropFilter.ts.
  {
    from: '@emotion/is-prop-valid',
    by: /[\\/]node_modules[\\/]@emotion[\\/]styled[\\/]/,
    to: (root) => resolve(root, 'src/config/emotionPropFilter.ts'),
  },
  // See src/config/lazyTextarea.tsx.
  {
    from: '../TextareaAutosize/index.mjs',
    by: /[\\/]node_modules[\\/]@mui[\\/]material[\\/]InputBase[\\/]InputBase\.mjs$/,
    to: (root) => resolve(root, 'src/config/lazyTextarea.tsx'),
  },
  // See src/config/muiLayerOrder.ts.
  {
    from: './useLayerOrder.mjs',
    by: /[\\/]node_modules[\\/]@mui[\\/]system[\\/]ThemeProvider[\\/]ThemeProvider\.mjs$/,
    to: (root) => resolve(root, 'src/config/muiLayerOrder.ts'),
  },
  // See src/config/muiPaletteShades.ts.
  ...PALETTE_SHADES.map((colour) => ({
    from: `../colors/${colour}.mjs`,
    by: /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]createPalette\.mjs$/,
    to: () => `${PALETTE_SHADE_MODULE}${colour}`,
  })),
  // See src/config/muiThemeSource.ts.
  {
    from: './stringifyTheme.mjs',
    by: /[\\/]node_modules[\\/]@mui[\\/]material[\\/]styles[\\/]createThemeNoVars\.mjs$/,
    to: (root) => resolve(root, 'src/config/muiThemeSource.ts'),
  },
];

/** Puts LIBRARY_STAND_INS in place for their importers, in builds only: tests and the dev server take the libraries as they are. */
export function libraryStandInPlugin(): Plugin {
  return {
    name: 'library-stand-ins',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const standIn = LIBRARY_STAND_INS.find((candidate) => candidate.from === source && importer !== undefined && candidate.by.test(importer));
      if (standIn === undefined) return null;
      const id = standIn.to(this.environment.config.root);
      if (id.startsWith(PALETTE_SHADE_MODULE)) return id;
      return this.resolve(id, importer, { ...options, skipSelf: true });
    },
    load(id) {
      if (!id.startsWith(PALETTE_SHADE_MODULE)) return null;
      const shades = JSON.stringify(resolve(this.environment.config.root, 'src/config/muiPaletteShades.ts'));
      return `export { ${id.slice(PALETTE_SHADE_MODULE.length)} as default } from ${shades};`;
    },
  };
}
