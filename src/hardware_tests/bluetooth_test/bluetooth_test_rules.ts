// The Bluetooth test's judgements: the adapter state as the app names it, the
// back-office verdict for an adapter that stays off, the score, and where a
// found device sits on the radar.
import type { BluetoothAdapterState } from '../../native/bluetooth';

export const BtAdapterState = {
  on: 'on',
  off: 'off',
  turningOn: 'turningOn',
  turningOff: 'turningOff',
  unauthorized: 'unauthorized',
  unavailable: 'unavailable',
  unknown: 'unknown',
} as const;
export type BtAdapterState = (typeof BtAdapterState)[keyof typeof BtAdapterState];

export const BtVerdict = {
  pass: 'pass',
  failNoModule: 'failNoModule',
  failNoResponse: 'failNoResponse',
  warnUnauthorized: 'warnUnauthorized',
  guideUser: 'guideUser',
} as const;
export type BtVerdict = (typeof BtVerdict)[keyof typeof BtVerdict];

/** The platform's state by the same name; anything else is unknown. */
export function mapAdapterState(state: BluetoothAdapterState | string): BtAdapterState {
  return Object.prototype.hasOwnProperty.call(BtAdapterState, state)
    ? (state as BtAdapterState)
    : BtAdapterState.unknown;
}

const verdicts: Readonly<Record<BtAdapterState, BtVerdict>> = {
  on: BtVerdict.pass,
  off: BtVerdict.guideUser,
  turningOn: BtVerdict.failNoResponse,
  turningOff: BtVerdict.guideUser,
  unauthorized: BtVerdict.warnUnauthorized,
  unavailable: BtVerdict.failNoModule,
  unknown: BtVerdict.failNoResponse,
};

/** The back-office judgement of the adapter's state. */
export function backofficeVerdict(state: BtAdapterState): BtVerdict {
  return verdicts[state];
}

/** The back-office messages; the same text in every language. */
export const btBackofficeMessages = {
  failNoModule: '系統回報無藍牙模組，藍牙可能故障',
  failNoResponse: '藍牙狀態持續無回應，模組可能異常',
  warnUnauthorized: '未允許本 App 使用藍牙，無法檢測',
  guideHint: '請開啟藍牙，開啟後將自動繼續',
  guideTimedOut: '倒數結束仍未偵測到藍牙開啟，模組可能異常',
} as const;

/** A finished scan passes; finding nothing scores 80. */
export function bluetoothScore(deviceCount: number): number {
  return deviceCount > 0 ? 100 : 80;
}

export function bluetoothPassMessage(deviceCount: number): string {
  return `Bluetooth normal, found ${deviceCount} devices`;
}

/** A 32-bit hash of the text, the same for the same text in every run. */
export function hashCodeOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** The first value in [0, 1) of a generator seeded with `seed` (mulberry32). */
export function firstRandom(seed: number): number {
  let t = (seed + 0x6d2b79f5) | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

export const RADAR_SIZE = 250;
const DOT = 12;

/** The top-left corner of a device's dot: at its angle, 60 to 120 from the centre by its identifier. */
export function radarDotPosition(id: string, angle: number): { left: number; top: number } {
  const distance = 60 + 60 * firstRandom(hashCodeOf(id));
  const c = RADAR_SIZE / 2;
  return { left: c + Math.cos(angle) * distance - DOT / 2, top: c + Math.sin(angle) * distance - DOT / 2 };
}
