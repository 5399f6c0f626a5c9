// Memory and storage facts over "torvexa.diagnostic/device_info".
import { NativeChannelError, type ChannelValue } from '../../native/channel';
import { phone } from '../../native/registry';
import { debugPrint } from '../utils/debug_print';
import { asMap, finiteNumber } from '../utils/json_reading';

/**
 * 2^30 bytes. The labels below say "GB", but each one is worked out in this binary unit.
 */
const GiB = 1073741824;

/**
 * Reads one required number. A missing key or a value that finiteNumber turns down throws a
 * TypeError, and a fraction is cut toward zero, so the records hold whole bytes.
 */
function numberAt(map: Record<string, ChannelValue>, key: string): number {
  const v = finiteNumber(map[key]);
  if (v === null) throw new TypeError(`"${key}" is not a number`);
  return Math.trunc(v);
}

export class MemoryInfo {
  constructor(readonly totalBytes: number) {}

  static fromMap(m: Record<string, ChannelValue>): MemoryInfo {
    return new MemoryInfo(numberAt(m, 'totalBytes'));
  }

  get formattedTotal(): string {
    const gib = this.totalBytes / GiB;
    // Takes the first size whose 95 % mark is not below the reading. 5.6 GiB fails 4 (limit 3.8)
    // and passes 6 (limit 5.7), giving "6 GB". The list must stay ascending, and a reading above
    // 15.2 GiB falls through to plain rounding.
    for (const s of [1, 2, 3, 4, 6, 8, 12, 16]) if (gib <= 0.95 * s) return `${s} GB`;
    return `${Math.round(gib)} GB`;
  }

  toString(): string {
    return `MemoryInfo(total: ${this.formattedTotal})`;
  }
}

/**
 * KB and MB keep one decimal and GB none: 1536 gives "1.5 KB", 2.6 GiB gives "3 GB". The GB test
 * has to come before the last return, which takes whatever is left as MB.
 */
function formatBytes(b: number): string {
  if (b < 1024) return `${b} B`;
  if (b < 1048576) return `${(b / 1024).toFixed(1)} KB`;
  if (b >= GiB) return `${(b / GiB).toFixed(0)} GB`;
  return `${(b / 1048576).toFixed(1)} MB`;
}

export class StorageInfo {
  constructor(
    readonly totalBytes: number,
    readonly availableBytes: number,
    readonly usedBytes: number,
  ) {}

  static fromMap(m: Record<string, ChannelValue>): StorageInfo {
    return new StorageInfo(numberAt(m, 'totalBytes'), numberAt(m, 'availableBytes'), numberAt(m, 'usedBytes'));
  }

  get marketedCapacity(): string {
    const gib = this.totalBytes / GiB;
    const sizes = [16, 32, 64, 128, 256, 512, 1024];
    // First looks for a size the reading fits within 70 % to 105 %: 110 GiB lies in 89.6 to 134.4,
    // so "128 GB". A reading between two windows, such as 80 GiB, takes the next larger size
    // instead, here also 128. Above 1075.2 GiB nothing matches and the rounded number is shown.
    const found = sizes.find((s) => gib >= 0.7 * s && gib <= 1.05 * s) ?? sizes.find((s) => gib <= s);
    if (found === undefined) return `${Math.round(gib)} GB`;
    return found === 1024 ? '1 TB' : `${found} GB`;
  }

  get formattedAvailable(): string {
    return formatBytes(this.availableBytes);
  }

  get formattedUsed(): string {
    return formatBytes(this.usedBytes);
  }

  toString(): string {
    return `StorageInfo(total: ${this.marketedCapacity}, available: ${this.formattedAvailable}, used: ${this.formattedUsed})`;
  }
}

export class DeviceInfoService {
  private static _instance: DeviceInfoService | null = null;

  static get instance(): DeviceInfoService {
    return (DeviceInfoService._instance ??= new DeviceInfoService());
  }

  /**
   * fromMap can be handed over unbound because it names its class instead of using "this".
   */
  getMemoryInfo(): Promise<MemoryInfo | null> {
    return this.query('getMemoryInfo', MemoryInfo.fromMap);
  }

  getStorageInfo(): Promise<StorageInfo | null> {
    return this.query('getStorageInfo', StorageInfo.fromMap);
  }

  /**
   * Null stands for a channel failure or an empty reply; any other error is passed on. The build
   * step runs outside the try block, so a TypeError from numberAt rejects the promise rather than
   * turning into null.
   */
  private async query<T>(method: string, build: (m: Record<string, ChannelValue>) => T): Promise<T | null> {
    let reply: ChannelValue | undefined;
    try {
      reply = await phone().channel('torvexa.diagnostic/device_info').invoke(method);
    } catch (e) {
      if (e instanceof NativeChannelError && e.kind === 'missing') {
        debugPrint(`[DeviceInfoService] ${method}: ${e.name}`);
        return null;
      }
      if (e instanceof NativeChannelError) {
        debugPrint(`[DeviceInfoService] ${method} error: ${e.message}`);
        return null;
      }
      throw e;
    }
    // The loose comparison covers undefined as well as null.
    if (reply == null) return null;
    // a reply of the wrong shape reaches the caller
    const record = build(asMap<ChannelValue>(reply));
    debugPrint(`[DeviceInfoService] ${method}: ${String(record)}`);
    return record;
  }
}
