// The code scanner of the simulated phone: what is held in front of the back
// camera is a list of codes (from the profile, the control surface or a timed
// script); each running controller reads the codes of its formats from it,
// with the platform's duplicate suppression.
import type { Barcode, BarcodeCapture, CodeScannerFacility, ScannerController, ScannerSettings } from '../code_scanner';
import { defineFacility, Listeners } from './facility';
import { SimStream } from './stream';

export interface CodeScannerProfile {
  /** Codes in front of the back camera from the start. */
  readonly inView: readonly Barcode[];
}

/** How often a running scanner reads the picture. */
export const SCAN_PERIOD_MS = 200;

export interface SimulatedCodeScanner extends CodeScannerFacility {
  /** What the back camera sees from now on (nothing: an empty list). */
  show(codes: readonly Barcode[]): void;
  /** A QR code with this text in front of the camera. */
  showQr(text: string): void;
  clear(): void;
  readonly inView: readonly Barcode[];
  /** Codes passing the camera: timed scripts and one-off pushes. */
  readonly frames: SimStream<readonly Barcode[]>;
  readonly torchOn: boolean;
  readonly runningControllers: number;
}

const sameCodes = (a: readonly Barcode[], b: readonly Barcode[]) =>
  a.length === b.length && a.every((c, i) => c.rawValue === b[i]!.rawValue && c.format === b[i]!.format);

export const codeScannerFacility = defineFacility({
  name: 'codeScanner',
  defaults: { inView: [] } as CodeScannerProfile,
  create: (host, section): SimulatedCodeScanner => {
    let inView: readonly Barcode[] = [...section.inView];
    let torchOn = false;
    let running = 0;
    const frames = new SimStream<readonly Barcode[]>('codeScanner.frames', {
      ambient: () => (inView.length > 0 ? inView : null),
      periodMs: SCAN_PERIOD_MS,
      recorder: host,
    });

    const controller = (settings: ScannerSettings): ScannerController => {
      const captures = new Listeners<[BarcodeCapture]>();
      let sub: { cancel(): void } | null = null;
      let last: readonly Barcode[] | null = null;
      let disposed = false;
      const onFrame = (codes: readonly Barcode[]) => {
        const seen = codes.filter((c) => settings.formats.includes(c.format));
        if (seen.length === 0) return;
        if (settings.detectionSpeed === 'noDuplicates' && last !== null && sameCodes(last, seen)) return;
        last = seen;
        captures.emit({ barcodes: seen.map((c) => ({ ...c })) });
      };
      const stop = () => {
        if (!sub) return;
        sub.cancel();
        sub = null;
        running -= 1;
        host.changed();
      };
      return {
        start: () =>
          host.call('codeScanner.start', { formats: [...settings.formats] }, () => {
            if (disposed) throw new Error('controller disposed');
            if (sub) return;
            if (settings.torchEnabled) torchOn = true;
            sub = frames.subscribe({ value: onFrame }, { initial: () => (inView.length > 0 ? inView : undefined) });
            running += 1;
            host.changed();
          }),
        toggleTorch: () =>
          host.call('codeScanner.toggleTorch', undefined, () => {
            torchOn = !torchOn;
            host.changed();
          }),
        dispose: () =>
          host.call('codeScanner.dispose', undefined, () => {
            disposed = true;
            stop();
            if (torchOn) torchOn = false;
            host.changed();
          }),
        listen: (onCapture) => captures.add(onCapture),
      };
    };

    return {
      createController: (settings) => {
        host.record('codeScanner.createController', {
          formats: [...settings.formats],
          facing: settings.facing,
          detectionSpeed: settings.detectionSpeed,
        });
        return controller(settings);
      },
      show: (codes) => {
        inView = [...codes];
        frames.push(inView);
        host.changed();
      },
      showQr(text) {
        this.show([{ rawValue: text, format: 'qrCode' }]);
      },
      clear: () => {
        inView = [];
        host.changed();
      },
      get inView() {
        return inView;
      },
      frames,
      get torchOn() {
        return torchOn;
      },
      get runningControllers() {
        return running;
      },
    };
  },
});
