import { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { holderTable, type OnDemandHolderType } from './holderTable';

/**
 * The application root's registry: one entry per app-wide type, each created on its
 * first look-up. Nothing is created here.
 */
export function createAppRegistry(): ProviderRegistry {
  const registry = new ProviderRegistry();
  for (const entry of holderTable) {
    if ('key' in entry) registry.registerKeyed(entry.key, (Type: OnDemandHolderType) => new Type());
    else registry.register(entry.type, () => entry.create(registry));
  }
  return registry;
}
