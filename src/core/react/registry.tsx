import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import type { ChangeNotifier } from '../util/change_notifier';

// Constructors of any arity: the registry only uses them as keys.
export type ControllerType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

export interface ControllerFactory<T extends ChangeNotifier = ChangeNotifier> {
  type: ControllerType<T>;
  create: () => T;
}

/** Pairs a controller type with the factory that builds it. */
export function provide<T extends ChangeNotifier>(
  type: ControllerType<T>,
  create: () => T,
): ControllerFactory<T> {
  return { type, create };
}

/**
 * Controllers that only the screens of a bundle fetched later use, registered by that bundle as
 * it is evaluated: the start-up script then carries neither their classes nor their services and
 * models. Each is built for a registry from that registry, on its first lookup there.
 */
const laterFactories = new Map<
  ControllerType<ChangeNotifier>,
  (registry: ControllerRegistry) => ChangeNotifier
>();

/** Registers a controller of a later bundle; a registry's own factory for the type wins. */
export function provideLater<T extends ChangeNotifier>(
  type: ControllerType<T>,
  create: (registry: ControllerRegistry) => T,
): void {
  if (!laterFactories.has(type)) laterFactories.set(type, create);
}

/**
 * Shared controllers looked up by type: each is built on its first lookup,
 * the same instance is returned afterwards, and all built ones are disposed together.
 */
export class ControllerRegistry {
  private readonly factories = new Map<ControllerType<ChangeNotifier>, () => ChangeNotifier>();
  private readonly instances = new Map<ControllerType<ChangeNotifier>, ChangeNotifier>();
  private disposed = false;

  constructor(factories: readonly ControllerFactory[]) {
    for (const { type, create } of factories) this.factories.set(type, create);
  }

  get<T extends ChangeNotifier>(type: ControllerType<T>): T {
    if (this.disposed) throw new Error(`Registry disposed; cannot look up ${type.name}`);
    let instance = this.instances.get(type);
    if (!instance) {
      const create = this.factories.get(type);
      const later = laterFactories.get(type);
      if (!create && !later) throw new Error(`No controller registered for ${type.name}`);
      instance = create ? create() : later!(this);
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  /** Whether a controller of this type has been built yet. */
  has(type: ControllerType<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<ControllerRegistry | null>(null);

/** Owns a registry for the lifetime of the subtree and disposes it when the subtree goes. */
export function RegistryProvider({
  factories,
  children,
}: {
  factories: readonly ControllerFactory[];
  children: ReactNode;
}) {
  const [registry] = useState(() => new ControllerRegistry(factories));
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): ControllerRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry must be used under a RegistryProvider');
  return registry;
}

/** Looks a controller up without re-rendering when it changes. */
export function useLookup<T extends ChangeNotifier>(type: ControllerType<T>): T {
  return useRegistry().get(type);
}

/** Looks a controller up and re-renders the component whenever it notifies. */
export function useController<T extends ChangeNotifier>(type: ControllerType<T>): T {
  const controller = useLookup(type);
  useNotifier(controller);
  return controller;
}

/** Re-renders the component whenever the controller notifies (one the screen owns, say). */
export function useNotifier(controller: ChangeNotifier): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  useSyncExternalStore(
    subscribe,
    () => controller.version,
    () => controller.version,
  );
}
