/*
 * Tests the registry and its listening hook without a Navigator: a notification that arrives
 * early, and entries found by class or by string key. The first test renders through a plain React
 * root; the others call the registry directly.
 */
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { ProviderRegistry, RegistryScope, useProvider } from './ProviderRegistry';

class Holder extends ChangeNotifier {
  value = 'before';

  change(): void {
    this.value = 'after';
    this.notifyListeners();
  }
}

function View() {
  return <p>{useProvider(Holder).value}</p>;
}

// The real scheduler, not act(): a store read that settles between the render and the
// subscription (a holder created by this very render) must still reach the view.
let actEnvironment: unknown;
beforeEach(() => {
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown };
  actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
  scope.IS_REACT_ACT_ENVIRONMENT = false;
});
// Puts the saved flag back, so the setting does not outlast the test.
afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

it('a listening view sees a notification that came before it had subscribed', async () => {
  const registry = new ProviderRegistry().register(Holder, () => {
    const holder = new Holder();
    // The factory runs during the render, and this microtask can fire before React subscribes. The
    // holder stays the same object, so only its notification count reveals the change.
    queueMicrotask(() => holder.change());
    return holder;
  });
  const container = document.createElement('div');
  const root = createRoot(container);
  root.render(
    <RegistryScope registry={registry}>
      <View />
    </RegistryScope>,
  );
  // Polls, because without `act` nothing flushes the second render for the test.
  await vi.waitFor(() => expect(container.textContent).toBe('after'));
  root.unmount();
});

class KeyedHolder extends ChangeNotifier {
  static readonly registryKey = 'KeyedHolder';
}

it('a keyed entry is created once from the type its first look-up hands in', () => {
  // The factory receives the class as an argument, so registering needs the key alone.
  const registry = new ProviderRegistry().registerKeyed('KeyedHolder', (Type: typeof KeyedHolder) => new Type());
  // No look-up has linked the key to a class yet, so there is nothing to return.
  expect(registry.createdByKey('KeyedHolder')).toBeUndefined();
  const holder = registry.get(KeyedHolder);
  expect(holder).toBeInstanceOf(KeyedHolder);
  expect(registry.get(KeyedHolder)).toBe(holder);
  expect(registry.createdByKey('KeyedHolder')).toBe(holder);
  // A type without a key, or with a key nobody registered, still has no entry.
  expect(() => registry.get(Holder)).toThrow('No provider registered for Holder');
  // Has a key, but no factory is registered under it, so the look-up fails just as for a class
  // without one.
  class Stranger extends ChangeNotifier {
    static readonly registryKey = 'Stranger';
  }
  expect(() => registry.get(Stranger)).toThrow('No provider registered for Stranger');
});

it('an object put in place or registered by type is found by its key too', () => {
  const provided = new KeyedHolder();
  // `provide` stores the instance and notes the key at once, so no `get` is needed first.
  expect(new ProviderRegistry().provide(KeyedHolder, provided).createdByKey('KeyedHolder')).toBe(provided);
  const registered = new ProviderRegistry().register(KeyedHolder, () => new KeyedHolder());
  // `register` notes the key too, but the object exists only after the first `get`.
  expect(registered.createdByKey('KeyedHolder')).toBeUndefined();
  const holder = registered.get(KeyedHolder);
  expect(registered.createdByKey('KeyedHolder')).toBe(holder);
});
