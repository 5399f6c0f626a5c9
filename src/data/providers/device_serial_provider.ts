// The one current serial number of the phone under inspection and where it
// came from. A manual entry beats the desktop, the desktop beats the phone.
import { isValidSerialNumber } from '../../core/constants/serial_rules';
import { provider } from '../../core/state/container';
import { StateNotifier } from '../../core/state/notifier';
import { maskSerialForLog } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { DpcBridge } from '../datasources/local/dpc_bridge';

/**
 * The constant and the type share one name: the object supplies the values at run time, the type
 * allows exactly those three strings.
 */
export const SerialSource = { device: 'device', manual: 'manual', desktop: 'desktop' } as const;
export type SerialSource = (typeof SerialSource)[keyof typeof SerialSource];

export function serialSourceText(s: SerialSource): string {
  return `SerialSource.${s}`;
}

/**
 * Frozen pairs of serial and source. The private constructor leaves two ways to get one: the
 * shared empty value, with both fields null, and of, which requires both.
 */
export class DeviceSerial {
  static readonly empty = new DeviceSerial(null, null);

  private constructor(
    readonly serial: string | null,
    readonly source: SerialSource | null,
  ) {
    Object.freeze(this);
  }

  static of(serial: string, source: SerialSource): DeviceSerial {
    return new DeviceSerial(serial, source);
  }

  get hasValue(): boolean {
    return this.serial != null && this.serial !== '';
  }
}

/**
 * Trims first and validates afterwards, so ' R5CT1234567 ' is accepted as 'R5CT1234567'. Anything
 * unusable becomes null, which the setters take as "change nothing".
 */
function sanitize(text: string | null | undefined): string | null {
  if (text == null) return null;
  const t = text.trim();
  return isValidSerialNumber(t) ? t : null;
}

export class DeviceSerialNotifier extends StateNotifier<DeviceSerial> {
  constructor(private readonly readSelfReported: () => Promise<string | null> = readSelfReportedSerial) {
    super(DeviceSerial.empty);
  }

  /**
   * Replaces whatever is held, whichever source it came from. False means the text was refused and
   * the state is unchanged.
   */
  setManual(text: string): boolean {
    const s = sanitize(text);
    if (s == null) return false;
    this.state = DeviceSerial.of(s, SerialSource.manual);
    debugPrint(`[DeviceSerial] 手動輸入: ${maskSerialForLog(s)}`);
    return true;
  }

  setFromDesktop(text: string | null | undefined): void {
    const s = sanitize(text);
    if (s == null) return;
    if (this.state.source === SerialSource.manual) {
      debugPrint(`[DeviceSerial] 已有手動輸入的序號，忽略桌面下發的 ${maskSerialForLog(s)}`);
      return;
    }
    // The same serial sent again by the desktop would otherwise notify the subscribers for
    // nothing. A serial equal to one reported by the phone still goes through, because its source
    // rises to desktop.
    if (this.state.source === SerialSource.desktop && this.state.serial === s) return;
    this.state = DeviceSerial.of(s, SerialSource.desktop);
    debugPrint(`[DeviceSerial] 桌面下發: ${maskSerialForLog(s)}`);
  }

  setFromSelfReport(text: string | null | undefined): void {
    const s = sanitize(text);
    if (s == null) return;
    // A phone report may fill an empty state or replace an earlier phone report, nothing more.
    if (this.state.source === SerialSource.desktop || this.state.source === SerialSource.manual) return;
    if (this.state.serial === s) return;
    this.setDevice(s);
  }

  async loadFromDevice(): Promise<void> {
    // Checked before the read to spare the companion a needless question, and again after it
    // because the state can change during the await.
    if (this.heldAboveDevice()) return;
    const s = await this.readSelfReported();
    if (s == null) {
      debugPrint('[DeviceSerial] 手機自己讀不到序號（無 DPC／未 enroll）');
      return;
    }
    // a manual or desktop serial that arrived meanwhile still wins
    if (this.heldAboveDevice()) return;
    this.setDevice(s);
  }

  clear(): void {
    if (this.state.serial == null && this.state.source == null) return;
    this.state = DeviceSerial.empty;
    debugPrint('[DeviceSerial] cleared');
  }

  private heldAboveDevice(): boolean {
    return this.state.source === SerialSource.desktop || this.state.source === SerialSource.manual;
  }

  private setDevice(s: string): void {
    this.state = DeviceSerial.of(s, SerialSource.device);
    debugPrint(`[DeviceSerial] 手機自報: ${maskSerialForLog(s)}`);
  }
}

async function readSelfReportedSerial(): Promise<string | null> {
  try {
    const info = await DpcBridge.queryDeviceInfo();
    return sanitize(info?.serial);
  } catch (e) {
    // Only the error's name is logged, since its message may contain the serial. Null then makes a
    // failing companion look the same as one without a serial.
    debugPrint(`[DeviceSerial] 讀取自報序號失敗: ${e instanceof Error ? e.name : 'error'}`);
    return null;
  }
}

export const deviceSerialProvider = provider(
  'deviceSerialProvider',
  () => new DeviceSerialNotifier(),
  (n) => n.dispose(),
);
