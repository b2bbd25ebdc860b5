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
    modulePreload: { polyfill: false },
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
