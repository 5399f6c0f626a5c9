// Keeps the screen on while a diagnostic screen is open.
import { NativeChannelError } from '../../native/channel';
import { phone } from '../../native/registry';
import { debugPrint } from '../utils/debug_print';

export const keepAwakeChannel = 'torvexa.diagnostic/keep_awake';

type KeepAwakeState = 'on' | 'off';

export class KeepAwake {
  /**
   * The state the phone last accepted. Null until a call succeeds, so the first request of either
   * kind goes through.
   */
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
      // Set only after the native call succeeds: a failed request leaves the old state, and asking
      // again is not skipped as a repeat.
      KeepAwake.last = next;
      debugPrint(`[KeepAwake] ${next === 'on' ? '啟用' : '解除'}`);
    } catch (e) {
      // Both branches swallow the error, so enable() and disable() resolve even when the phone
      // refused.
      if (e instanceof NativeChannelError && e.kind === 'missing') debugPrint('[KeepAwake] 原生未實作，略過');
      else debugPrint(`[KeepAwake] 設定失敗: ${String(e)}`);
    }
  }
}
