import type { Connect, Plugin } from 'vite';
import { createDemoBackend, type DemoBackend } from './createDemoBackend.ts';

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
