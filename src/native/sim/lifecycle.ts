import type { AppLifecycleFacility, AppLifecycleState } from '../lifecycle';
import { defineFacility, Listeners } from './facility';

export interface SimulatedLifecycle extends AppLifecycleFacility {
  set(next: AppLifecycleState): void;
  /** The app goes to the background and comes back: `paused`, then `resumed`. */
  backgroundAndBack(): void;
  /** The app leaves the screen as on Android: `inactive`, `hidden`, `paused`. */
  goToBackground(): void;
  /** The app comes back as on Android: `hidden`, `inactive`, `resumed`. */
  returnToForeground(): void;
}

/** In a browser a hidden page counts as paused. */
export const lifecycleFacility = defineFacility({
  name: 'lifecycle',
  defaults: {},
  create: (host): SimulatedLifecycle => {
    let current: AppLifecycleState = 'resumed';
    const listeners = new Listeners<[AppLifecycleState]>();
    const set = (next: AppLifecycleState) => {
      if (next === current) return;
      current = next;
      listeners.emit(next);
      host.changed();
    };
    const doc = (globalThis as { document?: Document }).document;
    if (doc && typeof doc.addEventListener === 'function') {
      doc.addEventListener('visibilitychange', () => set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    }
    return {
      get state() {
        return current;
      },
      onChange: (l) => listeners.add(l),
      set,
      backgroundAndBack: () => {
        set('paused');
        set('resumed');
      },
      goToBackground: () => {
        if (current !== 'resumed' && current !== 'inactive') return;
        for (const s of ['inactive', 'hidden', 'paused'] as const) set(s);
      },
      returnToForeground: () => {
        if (current !== 'paused' && current !== 'hidden') return;
        for (const s of ['hidden', 'inactive', 'resumed'] as const) set(s);
      },
    };
  },
});
