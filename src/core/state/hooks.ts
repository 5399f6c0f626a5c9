import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { appContainer, type AppContainer, type Provider } from './container';
import type { StateNotifier } from './notifier';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerScope(props: { container: AppContainer; children?: ReactNode }) {
  return createElement(ContainerContext.Provider, { value: props.container }, props.children);
}

export function useContainer(): AppContainer {
  return useContext(ContainerContext) ?? appContainer();
}

/** The provider's value (not watched). */
export function useRead<T>(p: Provider<T>): T {
  return useContainer().read(p);
}

/** Watches a state holder's snapshot. */
export function useNotifierState<S>(notifier: StateNotifier<S>): S {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** Watches the snapshot of a provider's state holder. */
export function useWatch<N extends StateNotifier<unknown>>(
  p: Provider<N>,
): N extends StateNotifier<infer S> ? S : never {
  return useNotifierState(useRead(p) as StateNotifier<unknown>) as N extends StateNotifier<infer S> ? S : never;
}

/** A state holder that lives as long as the calling screen. */
export function useScreenNotifier<N extends StateNotifier<unknown>>(create: () => N): N {
  const [notifier] = useState(create);
  useEffect(() => () => notifier.dispose(), [notifier]);
  return notifier;
}

// How many screens read each auto-disposed provider, per container.
const readers = new WeakMap<AppContainer, Map<Provider<unknown>, number>>();

/** A provider's value that lives while a screen reads it: the last reader to go disposes it. */
export function useAutoDisposed<T>(p: Provider<T>): T {
  const container = useContainer();
  const [value] = useState(() => container.read(p));
  useEffect(() => {
    const counts = readers.get(container) ?? new Map<Provider<unknown>, number>();
    readers.set(container, counts);
    const key = p as Provider<unknown>;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    return () => {
      const left = (counts.get(key) ?? 1) - 1;
      counts.set(key, left);
      if (left === 0) container.invalidate(p);
    };
  }, [container, p]);
  return value;
}
