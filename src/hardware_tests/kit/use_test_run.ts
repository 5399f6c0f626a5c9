// A test screen's run for the screen's life: made once, started after the
// first build, disposed when the screen goes. The screen redraws on every
// change the run publishes; a redraw after the screen is gone does nothing.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

export interface TestRunController {
  start(): void;
  dispose(): void;
  /** A run on the run base: the screen redraws on each of its changes. */
  subscribe?(watcher: () => void): () => void;
}

/** Passes redraw requests on while the screen is shown. */
class Redraws {
  #shown = false;

  constructor(private readonly bump: () => void) {}

  readonly request = (): void => {
    if (this.#shown) this.bump();
  };

  setShown(shown: boolean): void {
    this.#shown = shown;
  }
}

/** `make` gets the screen's redraw, for a run not on the run base that asks for redraws itself. */
export function useTestRun<R extends TestRunController>(make: (redraw: () => void) => R): R {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [redraws] = useState(() => new Redraws(bump));
  const [run] = useState(() => make(redraws.request));
  useEffect(() => {
    redraws.setShown(true);
    const unsubscribe = run.subscribe?.(redraws.request);
    run.start();
    return () => {
      unsubscribe?.();
      redraws.setShown(false);
      run.dispose();
    };
  }, [run, redraws]);
  return run;
}

/** The latest value of a build, read by callbacks at the moment they run (the screen's texts). */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
