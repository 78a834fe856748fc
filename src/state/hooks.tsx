import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { Observable } from './Observable';
import { Registry, type Token } from './Registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('no RegistryProvider above this screen');
  return registry;
}

/** A registry of the calling page's own, made from the one above at its first drawing, disposed with it. */
export function useChildRegistry(create: (parent: Registry) => Registry): Registry {
  const parent = useRegistry();
  const [registry] = useState(() => create(parent));
  useEffect(() => () => registry.dispose(), [registry]);
  return registry;
}

/** Looks an object up once, without re-rendering when it changes: for button handlers. */
export function useProvided<T>(token: Token<T>): T {
  return useRegistry().get(token);
}

const serials = new WeakMap<object, number>();
let nextSerial = 1;
function serialOf(object: object): number {
  let serial = serials.get(object);
  if (serial === undefined) {
    serial = nextSerial++;
    serials.set(object, serial);
  }
  return serial;
}

function useSubscribe<T extends Observable>(registry: Registry, token: Token<T>) {
  return useCallback(
    (onChange: () => void) => {
      let current = registry.get(token);
      current.addListener(onChange);
      const unsubscribeSlot = registry.subscribeToSlot(token, () => {
        current.removeListener(onChange);
        current = registry.get(token);
        current.addListener(onChange);
        onChange();
      });
      return () => {
        unsubscribeSlot();
        current.removeListener(onChange);
      };
    },
    [registry, token],
  );
}

/** Looks an observable object up and re-renders on each of its notifications (and when it is replaced). */
export function useWatched<T extends Observable>(token: Token<T>): T {
  const registry = useRegistry();
  const subscribe = useSubscribe(registry, token);
  const getSnapshot = () => {
    const object = registry.get(token);
    return `${serialOf(object)}:${object.version}`;
  };
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return registry.get(token);
}

/**
 * Re-renders only when `select` gives another value (compared with Object.is): for readers that care
 * about one field of an object that notifies often, like the period of the once-a-second clock.
 */
export function useSelected<T extends Observable, V>(token: Token<T>, select: (object: T) => V): V {
  const registry = useRegistry();
  const subscribe = useSubscribe(registry, token);
  const getSnapshot = () => select(registry.get(token));
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Re-renders on each notification of an object held outside the registry (a page's own model). */
export function useObserved<T extends Observable>(object: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      object.addListener(onChange);
      return () => object.removeListener(onChange);
    },
    [object],
  );
  const version = () => object.version;
  useSyncExternalStore(subscribe, version, version);
  return object;
}
