// What the proximity screen reads from the phone's calls and writes in its
// diagnostic lines. The Chinese diagnostic lines are the same in every language.
import type { ChannelValue } from '../../native/channel';

export const PROXIMITY_CHANNEL = 'torvexa.diagnostic/proximity';
export const PROX_COUNTDOWN_S = 30;
export const SILENCE_MS = 2500;
export const PASS_DELAY_MS = 300;
export const UNSUPPORTED_DELAY_MS = 2000;
export const DIAGNOSTIC_LIMIT_MS = 8000;
export const WAKE_LOCK_PROBE_MS = 2500;

export interface ProximityEvent {
  readonly isNear: boolean;
  readonly synthetic: boolean;
}

/** A map {"isNear", "synthetic"} or a bare bool; a key counts only when it holds exactly true. */
export function parseProximityEvent(args: ChannelValue | undefined): ProximityEvent {
  if (args !== null && typeof args === 'object' && !Array.isArray(args))
    return { isNear: args.isNear === true, synthetic: args.synthetic === true };
  return { isNear: args === true, synthetic: false };
}

/** "proximityWakeLockSupported" holds exactly true. */
export function hasSystemManagedProximity(diagnostics: Readonly<Record<string, ChannelValue>> | null): boolean {
  return diagnostics?.proximityWakeLockSupported === true;
}

export const nearOrFar = (near: boolean): string => (near ? 'near' : 'far');

export function silenceReason(valueReceived: boolean): string {
  return valueReceived ? '收得到值但 2 秒內沒有任何變化' : '2 秒內完全沒有值';
}

/** The one line the countdown's end logs when no change was seen. */
export function noChangeSummary(f: {
  readonly valueReceived: boolean;
  readonly wakeLockRetried: boolean;
  readonly systemManaged: boolean;
}): string {
  return (
    '整場未偵測到近↔遠變化' +
    (f.valueReceived ? '（收得到值，但值從未改變）' : '（完全沒有值）') +
    (f.wakeLockRetried ? '，wake lock 模式也試過' : '') +
    (f.systemManaged ? '；系統支援接近熄螢幕 → 多半是廠商虛擬方案' : '') +
    ' → 未檢測，不判故障'
  );
}

export function unsupportedLine(systemManaged: boolean): string {
  return systemManaged
    ? 'Test complete: 系統託管的接近感應（支援 PROXIMITY_SCREEN_OFF_WAKE_LOCK 但無 TYPE_PROXIMITY）→ 未檢測，非故障'
    : 'Test complete: 無法存取接近感應器 → 未檢測';
}

/** 50 for each direction seen; 0 when skipped. */
export function proximityScore(skipped: boolean, nearSeen: boolean, farSeen: boolean): number {
  return skipped ? 0 : (nearSeen ? 50 : 0) + (farSeen ? 50 : 0);
}

/** A reply "written out as text", as the diagnostic lines show it. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (typeof v === 'object') {
    if (v instanceof Error) return v.message ? `${v.name}: ${v.message}` : v.name;
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${valueText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}
