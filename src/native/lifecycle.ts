import type { Subscription } from './channel';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's lifecycle: comes back to the foreground as `resumed`. */
export interface AppLifecycleFacility {
  readonly state: AppLifecycleState;
  onChange(listener: (state: AppLifecycleState) => void): Subscription;
}
