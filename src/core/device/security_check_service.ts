// Waits for the phone to be put on a charger, for the station's hand-over.
import type { BatteryState } from '../../native/battery';
import type { Subscription } from '../../native/channel';
import { phone } from '../../native/registry';
import { debugPrint } from '../utils/debug_print';

export const chargingWaitMs = 180_000;

const onPower = (s: BatteryState): boolean => s === 'charging' || s === 'full';

export class SecurityCheckService {
  /**
   * True at the first charging or full state within the wait. A phone that is
   * already on power answers false at once: it was not just plugged in.
   */
  static async waitForCharging(): Promise<boolean> {
    try {
      const battery = phone().battery;
      if (onPower(await battery.batteryState())) return false;
      return await new Promise<boolean>((resolve) => {
        let done = false;
        let sub: Subscription | null = null;
        const finish = (charging: boolean): void => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          sub?.cancel();
          sub = null;
          resolve(charging);
        };
        const timer = setTimeout(() => finish(false), chargingWaitMs);
        try {
          sub = battery.onBatteryStateChanged(
            (s) => {
              if (onPower(s)) finish(true);
            },
            (e) => {
              debugPrint(`[SecurityCheck] battery stream failed: ${String(e)}`);
              finish(false);
            },
          );
          // a listener that answered while subscribing leaves nothing to cancel later
          if (done) sub.cancel();
        } catch (e) {
          debugPrint(`[SecurityCheck] battery stream failed: ${String(e)}`);
          finish(false);
        }
      });
    } catch (e) {
      debugPrint(`[SecurityCheck] waitForCharging failed: ${String(e)}`);
      return false;
    }
  }
}
