// Keeps the screen on while a diagnostic screen is open.
import { phone } from '../../native/registry';
import { debugPrint } from '../utils/debug_print';

export const keepAwakeChannel = 'torvexa.diagnostic/keep_awake';

type KeepAwakeState = 'on' | 'off';

export class KeepAwake {
  private static last: KeepAwakeState | null = null;

  static enable(): Promise<void> {
    return KeepAwake.set('on', 'enable');
  }

  static disable(): Promise<void> {
    return KeepAwake.set('off', 'disable');
  }

  static resetForTest(): void {
    KeepAwake.last = null;
  }

  private static async set(next: KeepAwakeState, method: string): Promise<void> {
    if (KeepAwake.last === next) return;
    try {
      await phone().channel(keepAwakeChannel).invoke(method);
      KeepAwake.last = next;
    } catch (e) {
      debugPrint(`[KeepAwake] ${method} failed: ${String(e)}`);
    }
  }
}
