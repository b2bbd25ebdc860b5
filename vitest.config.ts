import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { muiPlainThemeAliases } from './server/vitePlugin.ts';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: muiPlainThemeAliases(import.meta.dirname) },
  test: {
    // The colour library (now only in the test of the generated scheme table) imports some of
    // its own files without the ".js" ending in its 0.4.0 build, which Node's resolver refuses;
    // Vite's own resolution accepts them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // A test waits for states, not for spans of time (src/test/setupWaits.ts): these limits only
    // end a test that is truly stuck, and are far above what a busy machine needs.
    testTimeout: 300_000,
    hookTimeout: 300_000,
    expect: { poll: { timeout: 240_000, interval: 20 } },
    setupFiles: ['src/test/setupWaits.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'screen',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupScreen.ts'],
        },
      },
      {
        // Tests whose outcome depends on the machine's time zone; run again under other zones.
        extends: true,
        test: { name: 'tz', environment: 'node', include: ['src/**/*.tz.test.ts'] },
      },
      {
        // Browser tests: the test build in dist-e2e/ with the demo backend, driven in Chromium.
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          setupFiles: ['e2e/support/setup.ts'],
          testTimeout: 600_000,
        },
      },
    ],
  },
});
