// The Bluetooth test's run: make sure the adapter is on (asking once), scan
// for LE devices for 5 s and pass; in the back-office flavour an adapter that
// stays off is judged by its state, with a 30 s wait for the operator to
// switch it on.
import { FlavorConfig } from '../../core/config/flavor_config';
import { ReportOnce } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { Subscription } from '../../native/channel';
import type { BleScanResult, BleScanSettings, BluetoothAdapterState } from '../../native/bluetooth';
import { phone } from '../../native/registry';
import {
  errorText,
  openSettingsPage,
  ScreenTimers,
  Stopwatch,
  type ScreenController,
  type ScreenHost,
} from '../kit/screen_controller';
import {
  BtAdapterState,
  BtVerdict,
  backofficeVerdict,
  bluetoothPassMessage,
  bluetoothScore,
  btBackofficeMessages,
  mapAdapterState,
} from './bluetooth_test_rules';

export const BT_STATE_READS = 6;
export const BT_UNKNOWN_RETRY_MS = 500;
export const BT_AFTER_TURN_ON_MS = 2000;
export const BT_SCAN_MS = 5000;
export const BT_MIN_SHOWN_MS = 3000;
export const BT_GUIDE_WAIT_MS = 30_000;
export const BT_GUIDE_POLL_MS = 1000;

/** Every device, low latency, reported once per list; the scan stops by itself after 5 s. */
export const btScanSettings: BleScanSettings = {
  timeoutMs: BT_SCAN_MS,
  withServices: [],
  withRemoteIds: [],
  withNames: [],
  withKeywords: [],
  withManufacturerData: [],
  withServiceData: [],
  continuousUpdates: false,
  continuousDivisor: 1,
  androidLegacy: false,
  androidScanMode: 2,
  androidUsesFineLocation: false,
  androidCheckLocationServices: true,
};

/** One device on the radar: where it was first found. */
export interface BtDeviceInfo {
  readonly id: string;
  /** Radians, drawn when the device is first found. */
  readonly angle: number;
}

export class BluetoothTestController implements ScreenController {
  readonly logs: string[] = [];
  isScanning = false;
  scanComplete = false;
  devices: BtDeviceInfo[] = [];
  errorMessage: string | null = null;
  private done = false;
  private startTime = 0;
  private readonly stopwatch = new Stopwatch();
  private readonly timers = new ScreenTimers();
  private scanSubscription: Subscription | null = null;
  private readonly reads = new Set<Subscription>();
  private readonly report: ReportOnce<TestResult>;

  constructor(
    private readonly host: ScreenHost,
    onComplete: (r: TestResult) => void,
  ) {
    this.report = new ReportOnce(onComplete);
  }

  get isDone(): boolean {
    return this.done;
  }

  start(): void {
    this.startTime = Date.now();
    this.stopwatch.start();
    this.logs.push('Bluetooth test started');
    void this.startScan();
  }

  dispose(): void {
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    for (const r of this.reads) r.cancel();
    this.reads.clear();
    this.timers.dispose();
    this.stopScan();
  }

  /** The whole flow: on opening, "Rescan", and after the guided wait. */
  async startScan(): Promise<void> {
    const shown = () => this.host.isMounted();
    this.isScanning = true;
    this.errorMessage = null;
    this.devices = [];
    this.host.redraw();
    this.logs.push('Scanning for Bluetooth devices...');
    try {
      let state: BluetoothAdapterState | null = null;
      for (let i = 0; i < BT_STATE_READS; i++) {
        const read = await this.readAdapterState();
        if (!shown()) return;
        this.logs.push(`Bluetooth status: ${read ?? 'no answer'}`);
        // a read that went unanswered has already waited its turn
        if (read === null) continue;
        state = read;
        if (state !== 'unknown') break;
        await this.timers.wait(BT_UNKNOWN_RETRY_MS);
      }
      if (state === null) {
        // an adapter that never answers would otherwise hold the test until the engine's limit
        this.logs.push(`No Bluetooth status after ${BT_STATE_READS} reads, taken as off`);
        state = 'off';
      }

      if (state !== 'on') {
        this.logs.push('Bluetooth not enabled, attempting to enable...');
        try {
          await phone().bluetooth.turnOn();
          await this.timers.wait(BT_AFTER_TURN_ON_MS);
          const after = await this.readAdapterState();
          this.logs.push(`Bluetooth status after request: ${after ?? 'no answer'}`);
          state = after ?? state;
        } catch (e) {
          this.logs.push(`Failed to enable Bluetooth: ${errorText(e)}`);
        }
      }

      if (state !== 'on') {
        if (!shown()) return;
        if (FlavorConfig.isBackoffice) {
          await this.judgeBackoffice(state);
          return;
        }
        const t = this.host.texts();
        this.isScanning = false;
        this.errorMessage = mapAdapterState(state) === BtAdapterState.unknown ? t.btStatusUnknown : t.btOff;
        this.host.redraw();
        return;
      }

      this.scanSubscription?.cancel();
      await phone().bluetooth.startScan(btScanSettings);
      this.scanSubscription = phone().bluetooth.scanResults((results) => this.onResults(results));
      await this.timers.wait(BT_SCAN_MS);
      await phone().bluetooth.stopScan();
      if (!shown()) return;

      this.isScanning = false;
      this.scanComplete = true;
      this.host.redraw();
      this.logs.push(`Scan complete, found ${this.devices.length} devices`);
      if (shown()) await this.completeTest();
    } catch (e) {
      this.logs.push(`Error: ${errorText(e)}`);
      if (!shown()) return;
      this.errorMessage = `Scan error: ${errorText(e)}`;
      this.isScanning = false;
      this.host.redraw();
    }
  }

  openSettings(): void {
    this.logs.push('User clicked open Bluetooth settings');
    openSettingsPage('bluetooth');
  }

  skip(): void {
    if (this.done) return;
    this.logs.push('User skipped Bluetooth test');
    this.done = true;
    this.stopwatch.stop();
    this.stopScan();
    this.report.report(TestResult.skipped(this.host.texts().btSkipped, this.logs, this.stopwatch.elapsedMilliseconds));
  }

  private onResults(results: readonly BleScanResult[]): void {
    for (const r of results) {
      if (!this.host.isMounted()) return;
      if (this.devices.some((d) => d.id === r.deviceId)) continue;
      this.devices = [...this.devices, { id: r.deviceId, angle: Math.random() * 2 * Math.PI }];
      this.host.redraw();
      this.logs.push(`Found: ${r.platformName} (RSSI: ${r.rssi})`);
    }
  }

  /** The first value of the adapter's state stream; none when it gives none within 500 ms. */
  private readAdapterState(): Promise<BluetoothAdapterState | null> {
    return new Promise((resolve) => {
      let sub: Subscription | null = null;
      let answered = false;
      let timer: ReturnType<ScreenTimers['after']> = null;
      const answer = (s: BluetoothAdapterState | null) => {
        if (answered) return;
        answered = true;
        this.timers.cancel(timer);
        if (sub) {
          sub.cancel();
          this.reads.delete(sub);
        }
        resolve(s);
      };
      timer = this.timers.after(BT_UNKNOWN_RETRY_MS, () => answer(null));
      sub = phone().bluetooth.adapterState(answer);
      if (answered) sub.cancel();
      else this.reads.add(sub);
    });
  }

  private stopScan(): void {
    void phone()
      .bluetooth.stopScan()
      .catch(() => undefined);
  }

  private async completeTest(): Promise<void> {
    if (this.done) return;
    const elapsed = Date.now() - this.startTime;
    if (elapsed < BT_MIN_SHOWN_MS) await this.timers.wait(BT_MIN_SHOWN_MS - elapsed);
    if (!this.host.isMounted() || this.done) return;
    this.done = true;
    this.stopwatch.stop();
    this.stopScan();
    const count = this.devices.length;
    this.report.report(
      new TestResult({
        passed: true,
        score: bluetoothScore(count),
        message: bluetoothPassMessage(count),
        logs: this.logs,
        durationMs: this.stopwatch.elapsedMilliseconds,
        isWarning: false,
        skipped: false,
      }),
    );
  }

  private finishWith(message: string): void {
    if (this.done) return;
    this.done = true;
    this.stopwatch.stop();
    this.stopScan();
    this.logs.push(message);
    if (this.host.isMounted())
      this.report.report(
        new TestResult({
          passed: false,
          score: 0,
          message,
          logs: this.logs,
          durationMs: this.stopwatch.elapsedMilliseconds,
          isWarning: false,
          skipped: false,
        }),
      );
  }

  private async judgeBackoffice(state: BluetoothAdapterState): Promise<void> {
    const verdict = backofficeVerdict(mapAdapterState(state));
    this.logs.push(`Bluetooth verdict: ${verdict} (state=${state})`);
    switch (verdict) {
      case BtVerdict.pass:
        return;
      case BtVerdict.failNoModule:
        this.finishWith(btBackofficeMessages.failNoModule);
        return;
      case BtVerdict.failNoResponse:
        this.finishWith(btBackofficeMessages.failNoResponse);
        return;
      case BtVerdict.warnUnauthorized:
        if (this.done) return;
        this.stopwatch.stop();
        this.done = true;
        this.isScanning = false;
        this.host.redraw();
        this.report.report(
          TestResult.skipped(btBackofficeMessages.warnUnauthorized, this.logs, this.stopwatch.elapsedMilliseconds),
        );
        return;
      case BtVerdict.guideUser:
        await this.guideUser();
        return;
    }
  }

  /** The operator has 30 s to switch Bluetooth on; then the whole test runs again. */
  private async guideUser(): Promise<void> {
    const shown = () => this.host.isMounted();
    if (shown()) {
      this.errorMessage = btBackofficeMessages.guideHint;
      this.isScanning = false;
      this.host.redraw();
    }
    const deadline = Date.now() + BT_GUIDE_WAIT_MS;
    let on = false;
    while (shown() && !this.done && Date.now() < deadline) {
      await this.timers.wait(BT_GUIDE_POLL_MS);
      if (!shown() || this.done) break;
      if ((await this.readAdapterState()) === 'on') {
        on = true;
        break;
      }
    }
    if (on) {
      this.logs.push('Bluetooth turned on while waiting ✓');
      if (!shown()) return;
      this.errorMessage = null;
      this.host.redraw();
      await this.startScan();
      return;
    }
    if (shown() && !this.done) this.finishWith(btBackofficeMessages.guideTimedOut);
  }
}
