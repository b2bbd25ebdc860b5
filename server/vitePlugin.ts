import type { Plugin } from 'vite';

// Placeholder until the demo backend lands: serves nothing of its own.
export function demoBackendPlugin(): Plugin {
  return { name: 'demo-backend' };
}
