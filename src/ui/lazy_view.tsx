// A view whose code is fetched the first time it is shown, so the first
// screen never waits for it. Until the code has landed nothing is drawn (from
// the local server that is a frame or two); once it has, every later view
// draws at once.
import { useEffect, useState, type ReactElement } from 'react';

import { AppLogger } from '../core/utils/app_logger';

/** Makes the element `build` draws from the module, once the module is there. */
export interface LazyModule<M> {
  (build: (m: M) => ReactElement | null): ReactElement;
  /** Fetches the module (once); a failed fetch is tried again on the next call. */
  load(): Promise<M>;
  /** The module when it has landed. */
  loaded(): M | undefined;
}

export function lazyModule<M>(fetch: () => Promise<M>, opts: { onShown?: () => void } = {}): LazyModule<M> {
  let module: M | undefined;
  let pending: Promise<M> | undefined;
  const load = (): Promise<M> =>
    (pending ??= fetch().then(
      (m) => (module = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));

  function LazyView({ build }: { build: (m: M) => ReactElement | null }): ReactElement | null {
    const [m, setM] = useState(() => module);
    useEffect(() => {
      opts.onShown?.();
      if (m !== undefined) return;
      let live = true;
      load().then(
        (landed) => {
          if (live) setM(() => landed);
        },
        (e: unknown) => AppLogger._log('WARN', `a view's code did not load: ${String(e)}`, 'lazy_view'),
      );
      return () => {
        live = false;
      };
    }, [m]);
    return m === undefined ? null : build(m);
  }

  const make = (build: (m: M) => ReactElement | null) => <LazyView build={build} />;
  return Object.assign(make, { load, loaded: () => module });
}
