import { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { holderTable } from './holderTable';

/**
 * The application root's registry: one entry per app-wide type, each created on its
 * first look-up. Nothing is created here.
 */
export function createAppRegistry(): ProviderRegistry {
  const registry = new ProviderRegistry();
  for (const entry of holderTable) registry.register(entry.type, () => entry.create(registry));
  return registry;
}
