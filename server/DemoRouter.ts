import { Hono } from 'hono';
import { detail, forbidden, type DemoContext, type DemoEnv } from './demoHttp.ts';
import type { Role } from './DemoStore.ts';

/** Who may call a route: anyone, any signed-in account, or the listed roles. */
export type Access = 'public' | 'signed-in' | readonly Role[];
type Handler = (c: DemoContext) => Response | Promise<Response>;
type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface KnownPath {
  pattern: RegExp;
  methods: Set<Method>;
}

function pathPattern(path: string): RegExp {
  const source = path
    .split(/(:[a-zA-Z_]+(?:\{[^}]*\})?)/)
    .map((part) => {
      if (!part.startsWith(':')) return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const custom = /\{([^}]*)\}/.exec(part);
      return custom ? `(?:${custom[1]})` : '[^/]+';
    })
    .join('');
  return new RegExp(`^${source}$`);
}

function unauthorized(text: string): Response {
  const reply = detail(401, text);
  reply.headers.set('WWW-Authenticate', 'Token');
  return reply;
}

/**
 * Token authentication as the web backend (Django REST framework) does it, on every route, the
 * public ones too: without an "Authorization: Token <key>" header the request is anonymous; a
 * malformed header, an unknown (revoked) key or an inactive account is refused with 401 before
 * the route reads the body. Gives the refusal, or whether an account was signed in.
 */
function authenticate(c: DemoContext): Response | boolean {
  const header = c.req.header('Authorization');
  if (!header) return false;
  const parts = header.trim().split(/\s+/);
  if (parts[0]?.toLowerCase() !== 'token') return false;
  if (parts.length === 1) return unauthorized('Invalid token header. No credentials provided.');
  if (parts.length > 2) return unauthorized('Invalid token header. Token string should not contain spaces.');
  const user = c.get('store').userForToken(parts[1]);
  if (!user) return unauthorized('Invalid token.');
  if (!user.accountStatus) return unauthorized('User inactive or deleted.');
  c.set('user', user);
  c.set('token', parts[1]);
  return true;
}

/** Registers the API's routes with their access rule, and knows which methods a path has (for 405). */
export class DemoRouter {
  readonly app = new Hono<DemoEnv>();
  private readonly _known: KnownPath[] = [];

  get(path: string, access: Access, handler: Handler): void {
    this._add('GET', path, access, handler);
  }

  post(path: string, access: Access, handler: Handler): void {
    this._add('POST', path, access, handler);
  }

  put(path: string, access: Access, handler: Handler): void {
    this._add('PUT', path, access, handler);
  }

  patch(path: string, access: Access, handler: Handler): void {
    this._add('PATCH', path, access, handler);
  }

  delete(path: string, access: Access, handler: Handler): void {
    this._add('DELETE', path, access, handler);
  }

  /** The methods served at a path, or undefined when no route has it. */
  methodsAt(path: string): Set<Method> | undefined {
    const found = this._known.filter((known) => known.pattern.test(path));
    if (found.length === 0) return undefined;
    return new Set(found.flatMap((known) => [...known.methods]));
  }

  private _add(method: Method, path: string, access: Access, handler: Handler): void {
    let known = this._known.find((entry) => entry.pattern.source === pathPattern(path).source);
    if (!known) {
      known = { pattern: pathPattern(path), methods: new Set() };
      this._known.push(known);
    }
    known.methods.add(method);
    this.app.on(method, path, async (c) => {
      const signedIn = authenticate(c);
      if (signedIn instanceof Response) return signedIn;
      if (access !== 'public') {
        if (!signedIn) return unauthorized('Authentication credentials were not provided.');
        if (access !== 'signed-in' && !access.includes(c.get('user').role)) return forbidden();
      }
      return handler(c);
    });
  }
}
