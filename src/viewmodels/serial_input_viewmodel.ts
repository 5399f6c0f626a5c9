// The serial-number dialog's state and steps: the typed text and its error,
// the body-barcode scan, and the serial that arrives by itself meanwhile.
import { isValidSerialNumber } from '../core/constants/serial_rules';
import { StateNotifier } from '../core/state/notifier';
import { debugPrint } from '../core/utils/debug_print';
import { SerialSource, type DeviceSerial, type DeviceSerialNotifier } from '../data/providers/device_serial_provider';
import type { AppLocalizations } from '../l10n/app_localizations';

/** Hides the dialog while the scanner is on top. */
export interface DialogVisibility {
  setHidden(hidden: boolean): void;
}

/** Scans the body barcode with the given check; none when the operator leaves. */
export type SerialScan = (t: AppLocalizations, validate: (text: string) => string | null) => Promise<string | null>;

export interface SerialInputState {
  readonly text: string;
  readonly error: string | null;
}

/**
 * The dialog's state and steps, kept outside its view: the view unmounts
 * while the scanner is on top, and a serial may arrive meanwhile.
 */
export class SerialInputNotifier extends StateNotifier<SerialInputState> {
  private open = true;
  private scanning = false;
  private readonly stopWatching: () => void;
  private readonly serial: DeviceSerialNotifier;
  private readonly close: (serial: string | null) => void;
  private readonly controls: DialogVisibility;
  private readonly scan: SerialScan;
  private readonly leaveScanner: () => void;

  constructor(
    serial: DeviceSerialNotifier,
    close: (serial: string | null) => void,
    controls: DialogVisibility,
    scan: SerialScan,
    /** Closes the scanner if it is the page on top. */
    leaveScanner: () => void,
  ) {
    super({ text: '', error: null });
    this.serial = serial;
    this.close = close;
    this.controls = controls;
    this.scan = scan;
    this.leaveScanner = leaveScanner;
    // only changes count, not the serial held at opening
    let last: DeviceSerial = serial.state;
    this.stopWatching = serial.subscribe(() => {
      const now = serial.state;
      if (now === last) return;
      last = now;
      if (now.hasValue && now.source !== SerialSource.manual) {
        debugPrint(`[SerialInputDialog] 自動帶入 ${now.serial} (${now.source}) \u2192 關閉輸入框`);
        this.finish(now.serial);
      }
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  setText(text: string): void {
    this.state = { ...this.state, text };
  }

  /** Confirm: a valid serial is stored as typed in by hand and closes the dialog; anything else shows the format error. */
  submit(t: AppLocalizations): void {
    if (!this.open) return;
    const text = this.state.text.trim();
    if (isValidSerialNumber(text) && this.serial.setManual(text)) {
      this.finish(text);
      return;
    }
    this.state = { ...this.state, error: t.serialDialogFormatError };
  }

  skip(): void {
    this.finish(null);
  }

  /** The body barcode fills the field; the operator still confirms. */
  async scanBarcode(t: AppLocalizations): Promise<void> {
    if (!this.open || this.scanning) return;
    this.scanning = true;
    this.controls.setHidden(true);
    let code: string | null = null;
    try {
      code = await this.scan(t, (text) => (isValidSerialNumber(text.trim()) ? null : t.boNotASerial));
    } finally {
      this.scanning = false;
      this.controls.setHidden(false);
    }
    if (code !== null && this.open) this.state = { text: code.trim(), error: null };
  }

  private finish(serial: string | null): void {
    if (!this.open) return;
    this.open = false;
    this.stopWatching();
    // a serial that arrived during a scan closes the scanner too: whatever the flow opens next must not land under it
    if (this.scanning) this.leaveScanner();
    this.close(serial);
    this.dispose();
  }
}
