// The platform's barcode and QR scanner: a controller that runs the back
// camera and reports what it reads. Its picture is `ScannerView`
// (code_scanner_view.tsx).
import type { Subscription } from './channel';

export type BarcodeFormat =
  | 'qrCode'
  | 'code128'
  | 'code39'
  | 'code93'
  | 'dataMatrix'
  | 'ean13'
  | 'ean8'
  | 'upcA'
  | 'upcE'
  | 'itf'
  | 'codabar'
  | 'pdf417'
  | 'aztec';

export interface Barcode {
  /** The decoded text; none when the code holds no text (binary content). */
  readonly rawValue: string | null;
  readonly format: BarcodeFormat;
}

/** One detection: every code the frame holds, in the scanner's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

export interface ScannerSettings {
  readonly formats: readonly BarcodeFormat[];
  readonly facing: 'back' | 'front';
  readonly torchEnabled: boolean;
  /** Starts as soon as its view is shown. */
  readonly autoStart: boolean;
  /** `noDuplicates`: a detection with the same codes as the last one reported is not reported again. */
  readonly detectionSpeed: 'noDuplicates' | 'normal';
}

export interface ScannerController {
  start(): Promise<void>;
  /** Switches the torch; the answer need not be awaited. */
  toggleTorch(): Promise<void>;
  dispose(): Promise<void>;
  listen(onCapture: (capture: BarcodeCapture) => void, onError?: (error: unknown) => void): Subscription;
}

export interface CodeScannerFacility {
  createController(settings: ScannerSettings): ScannerController;
}
