// Code fetched the first time it is needed (in the browser build, a chunk of
// its own), so the first screen never waits for it.

export interface LazyModule<M> {
  /** Fetches the module, once; a fetch that failed is tried again on the next call. */
  load(): Promise<M>;
  /** The module once it has landed. */
  loaded(): M | undefined;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  return {
    load: () =>
      (pending ??= fetch().then(
        (m) => (module = m),
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      )),
    loaded: () => module,
  };
}
