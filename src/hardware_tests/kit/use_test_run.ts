// A test screen's run controller for the screen's life: made once, started
// after the first build, disposed when the screen goes. The controller asks
// for redraws; a redraw after the screen is gone does nothing.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

export interface TestRunController {
  start(): void;
  dispose(): void;
}

/** Passes redraw requests on while the screen is shown. */
class Redraws {
  private shown = false;

  constructor(private readonly bump: () => void) {}

  readonly request = (): void => {
    if (this.shown) this.bump();
  };

  setShown(shown: boolean): void {
    this.shown = shown;
  }
}

export function useTestRun<R extends TestRunController>(make: (redraw: () => void) => R): R {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const [redraws] = useState(() => new Redraws(bump));
  const [run] = useState(() => make(redraws.request));
  useEffect(() => {
    redraws.setShown(true);
    run.start();
    return () => {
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
