// The device-owner companion app, asked over its platform channel.
import { debugPrint } from '../../../core/utils/debug_print';
import { NativeChannelError } from '../../../native/channel';
import { phone } from '../../../native/registry';

export interface DpcDeviceInfo {
  readonly imei: string | null;
  readonly serial: string | null;
  readonly isDeviceOwner: boolean;
}

/**
 * Null and undefined both become null. Another type throws, which makes `queryDeviceInfo` drop the
 * whole reply, not just this field.
 */
function textOrNone(v: unknown, key: string): string | null {
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export const DpcBridge = {
  // Failures of the call and of the checks below all end as null, so a caller can't tell an absent
  // companion from a malformed reply.
  async queryDeviceInfo(): Promise<DpcDeviceInfo | null> {
    try {
      const r = await phone().channel('torvexa.diagnostic/dpc_bridge').invoke('queryDeviceInfo');
      if (r == null) return null;
      if (typeof r !== 'object' || Array.isArray(r)) throw new TypeError('reply is not a map');
      const owner = r.is_device_owner;
      // A missing flag is accepted and read as false below, but a value such as 1 or 'true' is
      // refused rather than converted.
      if (owner != null && typeof owner !== 'boolean') throw new TypeError('"is_device_owner" is not a bool');
      return {
        imei: textOrNone(r.imei, 'imei'),
        serial: textOrNone(r.serial, 'serial'),
        isDeviceOwner: owner ?? false,
      };
    } catch (e) {
      // A channel without the method is an expected answer here, so it gives null without a log
      // line; other failures are printed first.
      if (e instanceof NativeChannelError && e.kind === 'missing') return null;
      // the reply may carry the IMEI and serial: only the failure's kind is printed
      debugPrint(
        `[DpcBridge] queryDeviceInfo failed: ${e instanceof Error ? `${e.name}: ${e instanceof NativeChannelError ? (e.code ?? '') : e.message}` : 'error'}`,
      );
      return null;
    }
  },
};
