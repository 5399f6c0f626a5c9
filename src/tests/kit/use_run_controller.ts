// A test screen's run controller for the screen's life: made once, started
// after the first build, disposed when the screen goes. Its redraw requests
// rebuild the screen while it is shown and do nothing after.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

export interface RunController {
  start(): void;
  dispose(): void;
}

/** Lets redraws through only while the screen is shown. */
class ShownGate {
  private shown = false;

  constructor(private readonly bump: () => void) {}

  readonly redraw = (): void => {
    if (this.shown) this.bump();
  };

  setShown(shown: boolean): void {
    this.shown = shown;
  }
}

export function useRunController<R extends RunController>(make: (redraw: () => void) => R): R {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [gate] = useState(() => new ShownGate(bump));
  const [run] = useState(() => make(gate.redraw));
  useEffect(() => {
    gate.setShown(true);
    run.start();
    return () => {
      gate.setShown(false);
      run.dispose();
    };
  }, [gate, run]);
  return run;
}

/** The value of the latest build, for callbacks that run later (the screen's texts). */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return () => ref.current;
}
