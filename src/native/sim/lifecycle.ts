import type { AppLifecycleFacility, AppLifecycleState } from '../lifecycle';
import { defineFacility, Listeners } from './facility';

export interface SimulatedLifecycle extends AppLifecycleFacility {
  set(next: AppLifecycleState): void;
  /** The app goes to the background and comes back: `paused`, then `resumed`. */
  backgroundAndBack(): void;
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
    };
  },
});
