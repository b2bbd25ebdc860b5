import { plainTable } from './plainTable.ts';
import { startDemoServer } from './startDemoServer.ts';

// `npm start`: the production build in dist/ and the demo API on one port.
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

// DEMO_RESET=1 opens POST /__demo/reset for testers; a plain start has no such door.
const resetRoute = process.env.DEMO_RESET === '1';
const running = await startDemoServer({ port, host, staticRoot: 'dist', resetRoute });
const rows = running.backend.store.accounts.map((account) => ({
  username: account.username,
  password: account.password,
  role: account.role,
  status: account.active ? 'active' : 'pending approval',
}));
const cadet = running.backend.store.accounts.find((account) => account.role === 'cadet' && account.active);

console.log(`Mobile QUORVEL demo running at ${running.url}/`);
console.log('Demo accounts (in-memory; every restart begins from the seed data):');
console.log(plainTable(['username', 'password', 'role', 'status'], rows).replace(/^/gm, '  '));
if (cadet) console.log(`API token of "${cadet.username}" (for the "Use Token" sign-in): ${cadet.apiToken}`);
if (resetRoute) console.log(`POST ${running.url}/__demo/reset starts again from the seed data.`);
console.log('Press Ctrl+C to stop.');

const stop = (): void => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
