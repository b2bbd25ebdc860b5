import type { IncomingMessage, ServerResponse } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import { DemoRouter } from './DemoRouter.ts';
import { DemoStore } from './DemoStore.ts';
import { limitBody } from './bodyLimits.ts';
import { compressReply } from './compressReply.ts';
import { SignInLimiter, type SignInLimit } from './SignInLimiter.ts';
import { ALLOWED_HEADERS, ALLOWED_METHODS, detail, notFound, send } from './demoHttp.ts';
import { registerAccountRoutes } from './routes/accountRoutes.ts';
import { registerRoutes } from './routes/registerRoutes.ts';
import { registerTileRoutes } from './routes/tileRoutes.ts';

export interface DemoBackendOptions {
  /** Serves POST /__demo/reset (a fresh store from the seed data, for testers); 404 without it. */
  resetRoute?: boolean;
  /** Failed sign-ins allowed per user name and per address in a window. */
  signInLimit?: SignInLimit;
  /** The clock of the sign-in limit, in milliseconds. */
  now?: () => number;
}

/** Who sent a request. */
export interface DemoClient {
  /** The network address; requests without one share one count of failed sign-ins. */
  address?: string;
}

export interface DemoBackend {
  /** Answers one request (fetch style). */
  fetch(request: Request, client?: DemoClient): Promise<Response>;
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

const MEDIA_POLICY = "default-src 'none'; sandbox";

/** Uploads are served as data, never as a page of the app's origin: no sniffing, no scripts, materials downloaded. */
function guardMedia(path: string, response: Response): void {
  response.headers.set('Content-Security-Policy', MEDIA_POLICY);
  if (path.startsWith('/media/learning_materials/')) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    response.headers.set('Content-Disposition', /^[\w.-]+$/.test(name) ? `attachment; filename="${name}"` : 'attachment');
  }
}

/** A demo backend with its own fresh store. */
export function createDemoBackend(options: DemoBackendOptions = {}): DemoBackend {
  let store = new DemoStore();
  const newLimiter = () => new SignInLimiter(options.signInLimit, options.now);
  let signIns = newLimiter();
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
    c.set('signIns', signIns);
    await next();
  });

  registerAccountRoutes(router);
  registerRoutes(router);
  registerTileRoutes(router);

  const reset = (): void => {
    store = new DemoStore();
    signIns = newLimiter();
  };
  if (options.resetRoute) {
    app.on('POST', ['/__demo/reset', '/__demo/reset/'], () => {
      reset();
      return send(200, { success: true });
    });
  }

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

  const fetch = async (request: Request, client: DemoClient = {}): Promise<Response> => {
    const limited = limitBody(request);
    const response = limited instanceof Response ? limited : await app.fetch(limited, { address: client.address });
    const path = new URL(request.url).pathname;
    // Every reply of the API is readable cross-origin, refusals made before routing (413) too.
    if (CORS_PREFIXES.some((prefix) => path.startsWith(prefix)) && !response.headers.has('Access-Control-Allow-Origin')) {
      response.headers.set('Access-Control-Allow-Origin', request.headers.get('Origin') ?? '*');
      response.headers.append('Vary', 'Origin');
    }
    response.headers.set('X-Content-Type-Options', 'nosniff');
    if (path.startsWith('/media/')) guardMedia(path, response);
    return compressReply(request, response);
  };
  const listener = getRequestListener((request, env) =>
    fetch(request, { address: 'incoming' in env ? env.incoming.socket.remoteAddress : undefined }),
  );
  return {
    fetch,
    nodeListener: (request, response) => listener(request, response),
    handles: (pathname) => BACKEND_PREFIXES.some((prefix) => pathname.startsWith(prefix)),
    get store() {
      return store;
    },
    reset,
  };
}
