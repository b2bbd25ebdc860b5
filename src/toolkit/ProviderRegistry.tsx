import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { NavigatorContext, PageContext } from './Navigator';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderType<T> = abstract new (...args: any[]) => T;

/** A type the registry knows by its own key, so the registry's owner need not import its module. */
export type KeyedProviderType<T> = ProviderType<T> & { readonly registryKey: string };

/**
 * App-wide objects keyed by their class. Each entry is created on its first look-up
 * and the same object is handed out after that.
 */
export class ProviderRegistry {
  private readonly _factories = new Map<ProviderType<unknown>, () => unknown>();
  private readonly _instances = new Map<ProviderType<unknown>, unknown>();
  private readonly _keyedFactories = new Map<string, (type: KeyedProviderType<unknown>) => unknown>();
  private readonly _keyedTypes = new Map<string, ProviderType<unknown>>();

  register<T>(type: ProviderType<T>, create: () => T): this {
    this._factories.set(type, create);
    this._noteKey(type);
    return this;
  }

  /**
   * An entry for the type whose `registryKey` is `key`, created from the type the first look-up
   * hands in: the type's module (an on-demand chunk) is loaded by whoever looks it up.
   */
  registerKeyed<K extends KeyedProviderType<unknown>>(key: string, create: (type: K) => InstanceType<K>): this {
    this._keyedFactories.set(key, create as (type: KeyedProviderType<unknown>) => unknown);
    return this;
  }

  /** The created object of the keyed entry `key`, if its type has been looked up. */
  createdByKey(key: string): unknown {
    const type = this._keyedTypes.get(key);
    return type === undefined ? undefined : this._instances.get(type);
  }

  /** Puts a ready object in place (tests use this to inject chosen instances). */
  provide<T>(type: ProviderType<T>, instance: T): this {
    this._instances.set(type, instance);
    if (!this._factories.has(type)) this._factories.set(type, () => instance);
    this._noteKey(type);
    return this;
  }

  /** Whether the entry has already been created. */
  isCreated(type: ProviderType<unknown>): boolean {
    return this._instances.has(type);
  }

  get<T>(type: ProviderType<T>): T {
    if (this._instances.has(type)) return this._instances.get(type) as T;
    const create = this._factories.get(type) ?? this._keyedFactory(type);
    if (!create) throw new Error(`No provider registered for ${type.name}`);
    const instance = create() as T;
    this._instances.set(type, instance);
    return instance;
  }

  private _keyedFactory(type: ProviderType<unknown>): (() => unknown) | undefined {
    const key = this._noteKey(type);
    const create = key === undefined ? undefined : this._keyedFactories.get(key);
    return create && (() => create(type as KeyedProviderType<unknown>));
  }

  /** Remembers which type a key stands for, however the type's entry came about. */
  private _noteKey(type: ProviderType<unknown>): string | undefined {
    const key = (type as Partial<KeyedProviderType<unknown>>).registryKey;
    if (key !== undefined) this._keyedTypes.set(key, type);
    return key;
  }

  /** Disposes every created change notifier; plain objects are left alone. */
  dispose(): void {
    for (const instance of this._instances.values()) {
      if (instance instanceof ChangeNotifier) instance.dispose();
    }
    this._instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function RegistryScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No ProviderRegistry above this component');
  return registry;
}

/** Look-up without listening: returns the shared object only. */
export function useReadProvider<T>(type: ProviderType<T>): T {
  return useRegistry().get(type);
}

/**
 * Listening look-up: the component re-renders on every notification of the holder while its page
 * is drawn. A page hidden under a full page catches up once it shows again: a list behind a
 * report need not be rebuilt for every load the report makes.
 */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const holder = useRegistry().get(type);
  const navigator = useContext(NavigatorContext);
  const page = useContext(PageContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      const unsubscribeNavigator = page ? navigator?.subscribe(onChange) : undefined;
      return () => {
        holder.removeListener(onChange);
        unsubscribeNavigator?.();
      };
    },
    [holder, navigator, page],
  );
  // The holder's own count, so a notification between this render and the subscription is not
  // lost; held at the last count seen while the page is hidden.
  const seen = useRef(holder.notificationCount);
  const notifications = () => {
    if (!page || page.isShown()) seen.current = holder.notificationCount;
    return seen.current;
  };
  useSyncExternalStore(subscribe, notifications, notifications);
  return holder;
}
