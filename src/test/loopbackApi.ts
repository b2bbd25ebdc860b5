// Hooks shared by the node tests that drive the REST client against a loopback server.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { platform, type Platform } from '../platform/index';
import { ApiService } from '../services/ApiService';
import { LoopbackServer } from './LoopbackServer';

export interface LoopbackApiOptions<T> {
  /** A stored session token, written to the secure store before each test. */
  token?: string;
  /** Ports that replace the default fakes, made anew for each test. */
  ports?: () => T;
}

export interface LoopbackApi<F> {
  /** The file's server, cleared of requests and replies before each test. */
  readonly server: LoopbackServer;
  /** The fakes installed for the current test. */
  readonly fake: F;
  /** The debug log lines of the current test. */
  logLines(): string[];
}

/**
 * Registers the hooks for a test file of the REST client: one loopback server for the file
 * with every API URL pointed at it; before each test fresh fakes, the 30-second time limit and a
 * silenced debug log; after each test the spies restored.
 */
export function setUpLoopbackApi<T extends Partial<Platform> = object>(
  options: LoopbackApiOptions<T> = {},
): LoopbackApi<Omit<FakePlatform, keyof T> & T> {
  let server: LoopbackServer | undefined;
  let fake: (Omit<FakePlatform, keyof T> & T) | undefined;

  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    await server?.close();
    ApiConfig.setBaseUrlForTesting(null);
  });
  beforeEach(async () => {
    const current = started(server);
    current.reset();
    ApiConfig.setBaseUrlForTesting(current.baseUrl);
    fake = installFakePlatform(options.ports?.());
    if (options.token !== undefined) await platform().secureStore.write('auth_token', options.token);
    ApiService.timeoutMs = 30_000;
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  return {
    get server() {
      return started(server);
    },
    get fake() {
      if (fake === undefined) throw new Error('The fakes are installed before each test');
      return fake;
    },
    logLines: () => vi.mocked(console.debug).mock.calls.map((args) => args.join(' ')),
  };
}

/** A fresh folder under the system's temporary folder for a test file, removed after its tests. */
export function setUpTempDir(prefix: string): { readonly path: string } {
  let dir: string | undefined;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), prefix));
  });
  afterAll(async () => {
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  });
  return {
    get path() {
      if (dir === undefined) throw new Error('The temporary folder is made before the tests');
      return dir;
    },
  };
}

function started(server: LoopbackServer | undefined): LoopbackServer {
  if (server === undefined) throw new Error('The loopback server starts before the tests');
  return server;
}
