import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import {
  defaultOutDir,
  demoBackendPlugin,
  libraryStandInPlugin,
  muiPlainThemeAliases,
  muiPlainThemePlugin,
  pagePolicyPlugin,
  testBuildGuardPlugin,
} from './server/vitePlugin.ts';

/** The start-up script's file, as `entryFileNames` leaves it. */
const isEntryFile = (file: string): boolean => /(?:^|\/)index-[^/]+\.js$/.test(file);

export default defineConfig({
  plugins: [react(), demoBackendPlugin(), pagePolicyPlugin(), testBuildGuardPlugin(), muiPlainThemePlugin(), libraryStandInPlugin()],
  resolve: { alias: muiPlainThemeAliases(import.meta.dirname) },
  build: {
    // A test build goes to its own folder, so no release can pick up its hooks.
    outDir: defaultOutDir(process.env),
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 2000,
    // Android's WebView and current browsers preload modules natively; elsewhere a lazy
    // screen's files merely arrive one after another.
    modulePreload: {
      polyfill: false,
      // The start-up script would otherwise name every part of every screen it opens later; those
      // screens bring their parts by their own imports (the dashboard's are fetched ahead once it
      // is idle), so it names only the styles, which nothing else would load.
      resolveDependencies: (_file, deps, { hostId, hostType }) => (hostType === 'js' && isEntryFile(hostId) ? deps.filter((dep) => dep.endsWith('.css')) : deps),
    },
    rolldownOptions: {
      output: {
        // The start-up script names every lazy file it may preload, and the manifest keeps the
        // readable names for tools: bare content hashes, in hex, which gzip packs tighter.
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        hashCharacters: 'hex',
      },
      treeshake: {
        // Emotion imports this CommonJS package for nothing but its side effects, which it has
        // none of; only Emotion's withTheme, which the app does not use, calls it.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
});
