// Which biometry the phone has and whether the system can use it now, from
// the native side's "torvexa.diagnostic/biometric_hardware".
import type { ChannelValue } from '../../native/channel';
import { phone } from '../../native/registry';
import { within } from '../utils/within';
import { debugPrint } from '../utils/debug_print';

export const biometricHardwareChannel = 'torvexa.diagnostic/biometric_hardware';

/** Declared in this order; the labels rely on it. */
export const BiometryKind = { faceId: 'faceId', touchId: 'touchId', none: 'none' } as const;
export type BiometryKind = (typeof BiometryKind)[keyof typeof BiometryKind];

export const BiometryAvailability = {
  available: 'available',
  notEnrolled: 'notEnrolled',
  passcodeNotSet: 'passcodeNotSet',
  lockout: 'lockout',
  notAvailable: 'notAvailable',
  unknown: 'unknown',
} as const;
export type BiometryAvailability = (typeof BiometryAvailability)[keyof typeof BiometryAvailability];

/** Declared in this order: the gate branches on it. */
export const BiometryVerdict = { notApplicable: 'notApplicable', testable: 'testable', broken: 'broken' } as const;
export type BiometryVerdict = (typeof BiometryVerdict)[keyof typeof BiometryVerdict];

export class BiometryStatus {
  constructor(
    /** What the system reports. */
    readonly type: BiometryKind,
    /** What the model has by hardware; null when the native side does not know. */
    readonly hardware: BiometryKind | null,
    readonly availability: BiometryAvailability,
  ) {
    Object.freeze(this);
  }

  /** What a failed query gives: judged testable, so it never blocks a test. */
  static readonly fallback = new BiometryStatus(BiometryKind.none, null, BiometryAvailability.unknown);
}

const availabilities: ReadonlySet<string> = new Set([
  'available',
  'notEnrolled',
  'passcodeNotSet',
  'lockout',
  'notAvailable',
]);

export function parseAvailability(text: string | null | undefined): BiometryAvailability {
  return typeof text === 'string' && availabilities.has(text)
    ? (text as BiometryAvailability)
    : BiometryAvailability.unknown;
}

function kindOf(v: ChannelValue | undefined): BiometryKind | null {
  if (v === 'faceID') return BiometryKind.faceId;
  if (v === 'touchID') return BiometryKind.touchId;
  if (v === 'none') return BiometryKind.none;
  return null;
}

function textOrNull(v: ChannelValue | undefined): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`expected a text, got ${JSON.stringify(v)}`);
  return v;
}

/** Reads the native reply; throws on a value of the wrong type. */
export function statusFromReply(reply: ChannelValue | undefined): BiometryStatus {
  if (reply === undefined || reply === null) return BiometryStatus.fallback;
  if (typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('the reply is not a map');
  const type = kindOf(textOrNull(reply.type) ?? undefined);
  const hardware = kindOf(textOrNull(reply.hardware) ?? undefined);
  return new BiometryStatus(type ?? BiometryKind.none, hardware, parseAvailability(textOrNull(reply.availability)));
}

const statusLimitMs = 5000;

export const BiometricHardware = {
  /** Never fails: a time-out, an empty reply, an error or an unreadable reply gives the fallback status. */
  async status(): Promise<BiometryStatus> {
    try {
      const reply = await within(phone().channel(biometricHardwareChannel).invoke('status'), statusLimitMs, 'status');
      return statusFromReply(reply);
    } catch (e) {
      debugPrint(`[BiometricHardware] status failed: ${String(e)}`);
      return BiometryStatus.fallback;
    }
  },
};
