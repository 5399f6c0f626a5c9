import type { AppLifecycleFacility, AppLifecycleState } from '../lifecycle';

/** The simulated lifecycle; in a browser a hidden page counts as paused. */
export class SimulatedLifecycle implements AppLifecycleFacility {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();

  constructor() {
    const doc = (globalThis as { document?: Document }).document;
    if (doc && typeof doc.addEventListener === 'function') {
      doc.addEventListener('visibilitychange', () => this.set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
    }
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  onChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }
}
