// Code fetched the first time it is needed (in the browser build, a chunk of
// its own), so the first screen never waits for it.

export interface LazyModule<M> {
  /** Fetches the module, once; a fetch that failed is tried again on the next call. */
  load(): Promise<M>;
  /** The module once it has landed. */
  loaded(): M | undefined;
  /** Starts the fetch in the background; a failure is left to the next `load` to try again. */
  prefetch(): void;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const load = () =>
    (pending ??= fetch().then(
      (m) => (module = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  return {
    load,
    loaded: () => module,
    prefetch: () => void load().catch(() => undefined),
  };
}
