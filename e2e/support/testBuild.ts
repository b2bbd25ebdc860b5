import { join } from 'node:path';

// The test build's own folder (`npm run test:e2e` builds it), never dist/ where releases come
// from. E2E_DIST lets a developer test a build of their own (vite build --outDir …) beside others.
export const DIST = process.env.E2E_DIST ? join(process.cwd(), process.env.E2E_DIST) : join(import.meta.dirname, '..', '..', 'dist-e2e');
