// How the charging-port test reads the power source.
import type { BatteryState } from '../../native/battery';

export const ChargingLink = { none: 'none', wired: 'wired', wireless: 'wireless' } as const;
export type ChargingLink = (typeof ChargingLink)[keyof typeof ChargingLink];

/** The Android plug bits. */
export const PlugBits = { ac: 1, usb: 2, wireless: 4, dock: 8 } as const;

const WIRED_MASK = PlugBits.ac | PlugBits.usb | PlugBits.dock;

/** A cable (AC, USB or dock) wins over wireless; bits above 8 alone count as a cable. */
export function linkFromPlugged(plugged: number): ChargingLink {
  if (plugged === 0) return ChargingLink.none;
  if ((plugged & WIRED_MASK) !== 0) return ChargingLink.wired;
  if ((plugged & PlugBits.wireless) !== 0) return ChargingLink.wireless;
  return ChargingLink.wired;
}

/** Without the plug bits any external power counts as a cable. */
export function linkFromBatteryState(state: BatteryState): ChargingLink {
  return state === 'discharging' || state === 'unknown' ? ChargingLink.none : ChargingLink.wired;
}

/** The power source as the log lines name it: "usb+wireless", "unplugged", "n/a", "other(16)". */
export function describePlugged(plugged: number | null): string {
  if (plugged === null) return 'n/a';
  if (plugged === 0) return 'unplugged';
  const parts: string[] = [];
  if (plugged & PlugBits.ac) parts.push('ac');
  if (plugged & PlugBits.usb) parts.push('usb');
  if (plugged & PlugBits.wireless) parts.push('wireless');
  if (plugged & PlugBits.dock) parts.push('dock');
  if (plugged > 15) parts.push(`other(${plugged & ~0xf})`);
  return parts.join('+');
}
