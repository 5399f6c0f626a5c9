// A test screen's run controller for the screen's life: made once, started
// after the first build, disposed when the screen goes. The controller asks
// for redraws; a redraw after the screen is gone does nothing.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

export interface TestRunController {
  start(): void;
  dispose(): void;
}

export function useTestRun<R extends TestRunController>(make: (redraw: () => void) => R): R {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const [run] = useState(() => make(() => shown.current && bump()));
  useEffect(() => {
    shown.current = true;
    run.start();
    return () => {
      shown.current = false;
      run.dispose();
    };
  }, [run]);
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
