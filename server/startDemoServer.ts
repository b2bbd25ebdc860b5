import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createDemoBackend, type DemoBackend, type DemoBackendOptions } from './createDemoBackend.ts';
import { createStaticHost } from './staticHost.ts';

export interface DemoServerOptions extends DemoBackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A production build to serve beside the API (compressed, hashed assets cached long), with the SPA fallback to its index.html. */
  staticRoot?: string;
}

export interface RunningDemoServer {
  url: string;
  backend: DemoBackend;
  server: Server;
  close(): Promise<void>;
}

/** Starts the API (and optionally the built app) on one port; resolves once it listens. */
export function startDemoServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  const backend = createDemoBackend(options);
  const root = options.staticRoot ? resolve(options.staticRoot) : undefined;
  const staticHost = root ? createStaticHost(root) : undefined;
  const server = createServer((request, response) => {
    const pathname = (request.url ?? '/').split('?')[0];
    if (backend.handles(pathname) || !staticHost) {
      backend.nodeListener(request, response).catch(() => {
        response.statusCode = 500;
        response.end();
      });
      return;
    }
    staticHost(request, response).catch(() => {
      if (!response.headersSent) response.statusCode = 500;
      response.end();
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      resolvePromise({
        url: `http://${host}:${address.port}`,
        backend,
        server,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
