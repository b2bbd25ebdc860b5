/*
 * Exercises both life-cycle implementations from outside: the Capacitor one through a mocked App
 * plugin whose events are emitted by name, the web one through a bare EventTarget in place of the
 * page. Subscribers record hidden() at the moment they are called, so the tests check the
 * notification and the state seen with it together.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorAppLifecycle, type CapacitorAppLifecyclePlugin } from './CapacitorAppLifecycle';
import { WebAppLifecycle } from './WebAppLifecycle';

/** The App plugin at its JavaScript boundary: listeners by event name, and exitApp. */
function appPlugin() {
  const listeners = new Map<string, ((event: never) => void)[]>();
  const removed: string[] = [];
  const mock = {
    addListener: vi.fn(async (name: string, listener: (event: never) => void) => {
      // This runs before addListener's promise settles, so a test can emit straight after
      // registering; only the handle arrives later.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      // Removal is merely recorded: the listener stays in the map and emit still reaches it. A
      // test that expects silence afterwards thus relies on the life cycle ignoring the event
      // itself.
      return { remove: async () => void removed.push(name) };
    }),
    exitApp: vi.fn(async () => undefined),
  };
  const emit = (name: string, event: unknown) => {
    for (const listener of listeners.get(name) ?? []) listener(event as never);
  };
  return { mock, plugin: mock as unknown as CapacitorAppLifecyclePlugin, emit, removed };
}

describe('Capacitor life cycle', () => {
  it('follows the activity: "appStateChange" isActive false hides the app, true shows it, once per change', async () => {
    const { plugin, emit, mock } = appPlugin();
    const lifecycle = new CapacitorAppLifecycle(plugin);
    expect(mock.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function));
    expect(lifecycle.hidden()).toBe(false);
    const seen: boolean[] = [];
    const unsubscribe = lifecycle.subscribe(() => seen.push(lifecycle.hidden()));
    emit('appStateChange', { isActive: false });
    // Repeats the current state; if it notified again, seen would be [true, true, false].
    emit('appStateChange', { isActive: false });
    emit('appStateChange', { isActive: true });
    expect(seen).toEqual([true, false]);
    unsubscribe();
    emit('appStateChange', { isActive: false });
    expect(seen).toHaveLength(2);
  });

  it.each([
    { handled: true, exits: false },
    { handled: false, exits: true },
  ])('a back press the handler answers $handled: leaves the app $exits', async ({ handled, exits }) => {
    const { plugin, emit, mock } = appPlugin();
    const handler = vi.fn(() => handled);
    new CapacitorAppLifecycle(plugin).onBackButton(handler);
    // canGoBack is false in both rows, so only the handler's answer can account for the different
    // outcome.
    emit('backButton', { canGoBack: false });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(mock.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
  });

  it('stops listening to the button when asked, even before the listener is in place', async () => {
    const { plugin, emit, mock, removed } = appPlugin();
    const handler = vi.fn(() => false);
    const stop = new CapacitorAppLifecycle(plugin).onBackButton(handler);
    stop();
    // stop ran before the plugin's handle arrived, yet the mock still delivers this press. It must
    // reach neither the handler nor exitApp, and the handle is removed once it is there.
    emit('backButton', { canGoBack: true });
    await vi.waitFor(() => expect(removed).toEqual(['backButton']));
    expect(handler).not.toHaveBeenCalled();
    expect(mock.exitApp).not.toHaveBeenCalled();
  });

  it('a listener the plugin refuses is logged, not thrown', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { plugin, mock } = appPlugin();
    // Set before construction, because the constructor already registers the state listener and
    // that call must fail too.
    mock.addListener.mockRejectedValue(new Error('bridge gone'));
    const lifecycle = new CapacitorAppLifecycle(plugin);
    lifecycle.onBackButton(() => true);
    // The rejections are handled asynchronously, so the two messages appear only after both calls
    // have returned.
    await vi.waitFor(() =>
      expect(debug.mock.calls.map((call) => call[0])).toEqual([
        'App state listener failed: bridge gone',
        'Back button listener failed: bridge gone',
      ]),
    );
    debug.mockRestore();
  });
});

describe('web life cycle', () => {
  it('the page visibility stands for the app in front; there is no hardware button to listen to', () => {
    const page = new EventTarget() as EventTarget & { visibilityState: string };
    page.visibilityState = 'visible';
    const lifecycle = new WebAppLifecycle(page as unknown as Document);
    const seen: boolean[] = [];
    const unsubscribe = lifecycle.subscribe(() => seen.push(lifecycle.hidden()));
    // The event carries no state of its own, so the property has to change before the dispatch.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    unsubscribe();
    page.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([true]);
    // Also calls the returned function, so a working stop function is needed even with nothing to
    // stop.
    expect(() => lifecycle.onBackButton(() => false)()).not.toThrow();
  });

  it('outside a page (node) it is always in front', () => {
    const lifecycle = new WebAppLifecycle(undefined);
    expect(lifecycle.hidden()).toBe(false);
    // Subscribing without a page must still return an unsubscribe that can be called.
    expect(() => lifecycle.subscribe(() => undefined)()).not.toThrow();
  });
});
