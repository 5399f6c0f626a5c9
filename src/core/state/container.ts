import { FutureNotifier } from './notifier';

export interface Provider<T> {
  readonly name: string;
  create(container: AppContainer): T;
  // a method, so a provider of any value can stand where Provider<unknown> is asked
  dispose?(value: T): void;
}

export function provider<T>(
  name: string,
  create: (container: AppContainer) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { name, create, dispose };
}

/** A provider of a future, kept for the life of the container. */
export function futureProvider<T>(
  name: string,
  load: (container: AppContainer) => Promise<T>,
): Provider<FutureNotifier<T>> {
  return provider(
    name,
    (c) => new FutureNotifier(() => load(c)),
    (n) => n.dispose(),
  );
}

/** The app-wide state container: creates each provider's value once, on first read. */
export class AppContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();
  private disposed = false;

  constructor(overrides?: readonly (readonly [Provider<unknown>, unknown])[]) {
    for (const [p, v] of overrides ?? []) this.overrides.set(p, v);
  }

  read<T>(p: Provider<T>): T {
    if (this.overrides.has(p as Provider<unknown>)) return this.overrides.get(p as Provider<unknown>) as T;
    if (this.values.has(p as Provider<unknown>)) return this.values.get(p as Provider<unknown>) as T;
    if (this.disposed) throw new Error(`AppContainer disposed; cannot read ${p.name}`);
    const value = p.create(this);
    this.values.set(p as Provider<unknown>, value);
    return value;
  }

  /** Drops a provider's value so that the next read creates it anew. */
  invalidate<T>(p: Provider<T>): void {
    const v = this.values.get(p as Provider<unknown>);
    if (v === undefined) return;
    this.values.delete(p as Provider<unknown>);
    p.dispose?.(v as T);
  }

  dispose(): void {
    this.disposed = true;
    for (const [p, v] of this.values) {
      try {
        p.dispose?.(v);
      } catch (e) {
        console.error(e);
      }
    }
    this.values.clear();
  }
}

let current: AppContainer | null = null;

/** The container started by start-up; code without a screen reads it here. */
export function appContainer(): AppContainer {
  if (!current) current = new AppContainer();
  return current;
}

export function setAppContainer(c: AppContainer | null): void {
  current = c;
}
