import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/startDemoServer.ts';
import { ApiConfig } from '../config/ApiConfig';

/**
 * Runs the demo backend for one test file, on a free port: every test starts from the seed data,
 * with the app's base URL pointed at it. The members read the server of the running file.
 */
export function runDemoServerForFile(): { readonly backend: RunningDemoServer['backend']; readonly url: string } {
  let running: RunningDemoServer | undefined;
  beforeAll(async () => {
    running = await startDemoServer({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await running?.close();
    ApiConfig.setBaseUrlForTesting(null);
  });
  beforeEach(() => {
    server().backend.reset();
    ApiConfig.setBaseUrlForTesting(server().url);
  });
  function server(): RunningDemoServer {
    if (running === undefined) throw new Error('the demo server has not started');
    return running;
  }
  return {
    get backend() {
      return server().backend;
    },
    get url() {
      return server().url;
    },
  };
}
