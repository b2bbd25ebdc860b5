import type { IncomingMessage, ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { DemoRouter } from './DemoRouter.ts';
import { DemoStore } from './DemoStore.ts';
import { ALLOWED_HEADERS, ALLOWED_METHODS, detail, notFound, send } from './demoHttp.ts';
import { registerAccountRoutes } from './routes/accountRoutes.ts';
import { registerRoutes } from './routes/registerRoutes.ts';
import { registerTileRoutes } from './routes/tileRoutes.ts';

export interface DemoBackend {
  /** Answers one request (fetch style). */
  fetch(request: Request): Promise<Response>;
  /** Node's (request, response) form of `fetch`, for node:http servers and middleware. */
  nodeListener(request: IncomingMessage, response: ServerResponse): Promise<void>;
  /** True for the paths this backend answers; others belong to the app's files. */
  handles(pathname: string): boolean;
  /** The current store (replaced by `reset`). */
  readonly store: DemoStore;
  /** Starts again from the seed data. */
  reset(): void;
}

const BACKEND_PREFIXES = ['/api/', '/mobile-app/', '/media/', '/__demo/'];
const CORS_PREFIXES = ['/api/', '/mobile-app/'];

/** A demo backend with its own fresh store. */
export function createDemoBackend(): DemoBackend {
  let store = new DemoStore();
  const router = new DemoRouter();
  const app = router.app;

  app.use('*', async (c, next) => {
    const path = c.req.path;
    const cors = CORS_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (cors && c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 200,
        headers: {
          'Access-Control-Allow-Origin': c.req.header('Origin') ?? '*',
          'Access-Control-Allow-Methods': ALLOWED_METHODS,
          'Access-Control-Allow-Headers': ALLOWED_HEADERS,
          'Access-Control-Max-Age': '86400',
          Vary: 'Origin',
        },
      });
    }
    c.set('store', store);
    await next();
    if (cors) {
      c.res.headers.set('Access-Control-Allow-Origin', c.req.header('Origin') ?? '*');
      c.res.headers.append('Vary', 'Origin');
    }
  });

  registerAccountRoutes(router);
  registerRoutes(router);
  registerTileRoutes(router);

  app.on('POST', ['/__demo/reset', '/__demo/reset/'], () => {
    store = new DemoStore();
    return send(200, { success: true });
  });

  app.get('/media/*', (c) => {
    const media = c.get('store').media.get(c.req.path);
    if (!media) return notFound();
    return new Response(media.bytes, { headers: { 'Content-Type': media.contentType } });
  });

  app.notFound((c) => {
    const methods = router.methodsAt(c.req.path);
    if (methods && !methods.has(c.req.method as never)) {
      const reply = detail(405, `Method "${c.req.method}" not allowed.`);
      reply.headers.set('Allow', [...methods, 'OPTIONS'].join(', '));
      return reply;
    }
    return notFound();
  });

  app.onError((error) => {
    console.error('Demo backend error:', error);
    return send(500, { detail: 'A server error occurred.' });
  });

  const fetch = async (request: Request): Promise<Response> => app.fetch(request);
  const listener = getRequestListener(fetch);
  return {
    fetch,
    nodeListener: (request, response) => listener(request, response),
    handles: (pathname) => BACKEND_PREFIXES.some((prefix) => pathname.startsWith(prefix)),
    get store() {
      return store;
    },
    reset: () => {
      store = new DemoStore();
    },
  };
}
