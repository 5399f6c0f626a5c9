// A run controller that publishes snapshots (a state holder), for a test
// screen's life: made once, started after the first build, disposed when the
// screen goes; the screen redraws on every snapshot.
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { StateNotifier } from '../../core/state/notifier';

export function useRunState<R extends StateNotifier<unknown> & { start?(): void }>(
  make: () => R,
): { run: R; view: ReturnType<R['getSnapshot']> } {
  const [run] = useState(make);
  const view = useSyncExternalStore(run.subscribe, run.getSnapshot, run.getSnapshot) as ReturnType<R['getSnapshot']>;
  useEffect(() => {
    run.start?.();
    return () => run.dispose();
  }, [run]);
  return { run, view };
}
