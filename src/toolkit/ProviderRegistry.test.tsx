import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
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
afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

it('a listening view sees a notification that came before it had subscribed', async () => {
  const registry = new ProviderRegistry().register(Holder, () => {
    const holder = new Holder();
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
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(container.textContent).toBe('after');
  root.unmount();
});
