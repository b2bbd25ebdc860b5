import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // The colour library (now only in the test of the generated scheme table) imports some of
    // its own files without the ".js" ending in its 0.4.0 build, which Node's resolver refuses;
    // Vite's own resolution accepts them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'screen',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setupScreen.ts'],
          // Typing through user-event is slow on a loaded machine; a slow test is no failure.
          testTimeout: 15_000,
        },
      },
      {
        // Tests whose outcome depends on the machine's time zone; run again under other zones.
        extends: true,
        test: { name: 'tz', environment: 'node', include: ['src/**/*.tz.test.ts'] },
      },
      {
        // Browser tests: the production build in dist/ with the demo backend, driven in Chromium.
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
