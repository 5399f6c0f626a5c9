// The battery: its charge and whether a charger feeds it.
import type { Subscription } from './channel';

export type BatteryState = 'full' | 'charging' | 'connectedNotCharging' | 'discharging' | 'unknown';

export interface BatteryFacility {
  /** The charge in percent, 0 to 100. */
  batteryLevel(): Promise<number>;
  batteryState(): Promise<BatteryState>;
  /**
   * The battery's states: the current one soon after listening, then every
   * change. A failing stream calls onError once and reports nothing more.
   */
  onBatteryStateChanged(onState: (state: BatteryState) => void, onError?: (error: unknown) => void): Subscription;
}
