// The code scanner of one screen: it runs the back camera's scanner, shows the
// last rejection, and closes with the first code the caller's check accepts.
import { StateNotifier } from '../core/state/notifier';
import { debugPrint } from '../core/utils/debug_print';
import { looksLikePairingLink } from '../data/datasources/remote/pairing_link';
import type { BarcodeCapture, BarcodeFormat, ScannerController } from '../native/code_scanner';
import { phone } from '../native/registry';

/** Answers none to accept a code, or the message that rejects it. */
export type CodeValidator = (text: string) => string | null;

export interface BarcodeScanArgs {
  readonly title: string;
  /** May hold a line break. */
  readonly hint: string;
  readonly formats: readonly BarcodeFormat[];
  readonly validate: CodeValidator;
}

/** Accepts a text that reads as the desktop's pairing link. */
export function pairingQrValidator(rejection: string): CodeValidator {
  return (text) => (looksLikePairingLink(text) ? null : rejection);
}

export interface BarcodeScanState {
  /** The last rejection, shown under the hint. */
  readonly error: string | null;
}

/** Runs the scanner for one screen; the view only draws what it decides. */
export class BarcodeScanNotifier extends StateNotifier<BarcodeScanState> {
  private done = false;
  private subscription: { cancel(): void } | null = null;
  private readonly args: Pick<BarcodeScanArgs, 'formats' | 'validate'>;
  private readonly onAccept: (text: string) => void;
  readonly scanner: ScannerController;

  constructor(args: Pick<BarcodeScanArgs, 'formats' | 'validate'>, onAccept: (text: string) => void) {
    super({ error: null });
    this.args = args;
    this.onAccept = onAccept;
    this.scanner = phone().codeScanner.createController({
      formats: args.formats,
      facing: 'back',
      torchEnabled: false,
      autoStart: true,
      detectionSpeed: 'noDuplicates',
    });
  }

  open(): void {
    this.subscription = this.scanner.listen((c) => this.onCapture(c));
    this.scanner.start().catch((e: unknown) => debugPrint(`[BarcodeScan] start: ${String(e)}`));
  }

  private onCapture(capture: BarcodeCapture): void {
    if (this.done) return;
    for (const code of capture.barcodes) {
      const text = code.rawValue?.trim() ?? '';
      if (text === '') continue;
      const rejection = this.args.validate(text);
      if (rejection === null) {
        this.done = true;
        this.onAccept(text);
        return;
      }
      if (rejection !== this.state.error) this.state = { error: rejection };
    }
  }

  close(): void {
    this.done = true;
    this.subscription?.cancel();
    this.subscription = null;
    void this.scanner.dispose().catch(() => undefined);
  }
}
