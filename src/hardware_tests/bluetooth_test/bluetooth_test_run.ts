// The Bluetooth test's run: make sure the adapter is on (asking once), scan
// for LE devices for 5 s and pass; in the back-office flavour an adapter that
// stays off is judged by its state, with a 30 s wait for the operator to
// switch it on.
import { FlavorConfig } from '../../core/config/flavor_config';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Subscription } from '../../native/channel';
import type { BleScanResult, BleScanSettings, BluetoothAdapterState } from '../../native/bluetooth';
import { phone } from '../../native/registry';
import { errorText } from '../kit/error_text';
import { openSettingsPage } from '../kit/system_ui';
import { TestRun } from '../kit/test_run';
import {
  BtAdapterState,
  BtVerdict,
  backofficeVerdict,
  bluetoothPassMessage,
  bluetoothScore,
  btBackofficeMessages,
  mapAdapterState,
} from './bluetooth_test_rules';

/**
 * Reads of the adapter's state before the run gives up on a clear answer.
 */
export const BT_STATE_READS = 6;
/**
 * Serves two cases: the pause after an "unknown" answer and the limit for a read that gets none.
 * Either way a try costs 500 ms, so six take 3 s.
 */
export const BT_UNKNOWN_RETRY_MS = 500;
export const BT_AFTER_TURN_ON_MS = 2000;
/**
 * Used both as the platform's scan timeout and as the run's own wait, so the two end together.
 */
export const BT_SCAN_MS = 5000;
export const BT_MIN_SHOWN_MS = 3000;
export const BT_GUIDE_WAIT_MS = 30_000;
/**
 * Pause before each poll. A silent adapter adds its 500 ms read, so the 30 s hold 20 rounds
 * instead of 30.
 */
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

/** What the screen draws. */
export interface BluetoothView {
  readonly isScanning: boolean;
  readonly scanComplete: boolean;
  readonly devices: readonly BtDeviceInfo[];
  readonly errorMessage: string | null;
}

export class BluetoothTestRun extends TestRun<BluetoothView> {
  /**
   * Set once at the start and left alone by a rescan, so the minimum display time counts from the
   * opening.
   */
  #startTime = 0;
  /**
   * Listener for scan results, replaced by the next scan and cancelled on dispose.
   */
  #scanSubscription: Subscription | null = null;
  /**
   * State reads still waiting for an answer, kept so that disposal can cancel their stream
   * subscriptions.
   */
  readonly #reads = new Set<Subscription>();

  /** `texts`: the screen's current set. */
  constructor(
    onComplete: (r: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete, { isScanning: false, scanComplete: false, devices: [], errorMessage: null });
  }

  protected onStart(): void {
    this.#startTime = Date.now();
    this.log('Bluetooth test started');
    // Not awaited, because startScan catches its own errors and shows them.
    void this.startScan();
  }

  protected override onDispose(): void {
    this.#scanSubscription?.cancel();
    this.#scanSubscription = null;
    for (const r of this.#reads) r.cancel();
    this.#reads.clear();
    this.stopScan();
  }

  private show(change: Partial<BluetoothView>): void {
    // Builds a new object for every change; altering the old one would give subscribers the same
    // reference and hide the change.
    this.state = { ...this.state, ...change };
  }

  /** The whole flow: on opening, "Rescan", and after the guided wait. */
  async startScan(): Promise<void> {
    // Old devices and the old hint go before anything is awaited, so a rescan begins with an empty
    // radar.
    this.show({ isScanning: true, errorMessage: null, devices: [] });
    this.log('Scanning for Bluetooth devices...');
    try {
      let state: BluetoothAdapterState | null = null;
      for (let i = 0; i < BT_STATE_READS; i++) {
        const read = await this.readAdapterState();
        // The screen may close during any await, so the flow checks again before it goes on.
        if (!this.mounted) return;
        this.log(`Bluetooth status: ${read ?? 'no answer'}`);
        // a read that went unanswered has already waited its turn
        if (read === null) continue;
        // An "unknown" is kept too. State stays null only if no read was answered, and only that
        // case is taken as off below.
        state = read;
        // Any other answer ends the reads, even "turningOn"; it does not have to be "on".
        if (state !== 'unknown') break;
        await this.wait(BT_UNKNOWN_RETRY_MS);
      }
      if (state === null) {
        // an adapter that never answers would otherwise hold the test until the engine's limit
        this.log(`No Bluetooth status after ${BT_STATE_READS} reads, taken as off`);
        state = 'off';
      }

      if (state !== 'on') {
        this.log('Bluetooth not enabled, attempting to enable...');
        try {
          // A refusal throws past the wait and the second read, is logged, and leaves the earlier
          // state to be judged.
          await phone().bluetooth.turnOn();
          await this.wait(BT_AFTER_TURN_ON_MS);
          const after = await this.readAdapterState();
          this.log(`Bluetooth status after request: ${after ?? 'no answer'}`);
          // Silence after the request keeps the state known before it.
          state = after ?? state;
        } catch (e) {
          this.log(`Failed to enable Bluetooth: ${errorText(e)}`);
        }
      }

      if (state !== 'on') {
        if (!this.mounted) return;
        if (FlavorConfig.isBackoffice) {
          await this.judgeBackoffice(state);
          return;
        }
        const t = this.texts();
        // Nothing is reported here: the run stays open so that the user can open the settings,
        // rescan or skip. A state the app has no name for counts as unknown and gets that text.
        this.show({
          isScanning: false,
          errorMessage: mapAdapterState(state) === BtAdapterState.unknown ? t.btStatusUnknown : t.btOff,
        });
        return;
      }

      this.#scanSubscription?.cancel();
      // Awaited before listening, so a scan that cannot start goes to the catch without leaving a
      // new subscription.
      await phone().bluetooth.startScan(btScanSettings);
      this.#scanSubscription = phone().bluetooth.scanResults((results) => this.onResults(results));
      await this.wait(BT_SCAN_MS);
      await phone().bluetooth.stopScan();
      if (!this.mounted) return;

      this.show({ isScanning: false, scanComplete: true });
      this.log(`Scan complete, found ${this.state.devices.length} devices`);
      // A skip during the scan does not leave this method by itself; completeTest sees that the
      // run is completed and reports no pass.
      await this.completeTest();
    } catch (e) {
      this.log(`Error: ${errorText(e)}`);
      if (!this.mounted) return;
      // scanComplete stays false, which is what makes the screen offer its settings and rescan
      // buttons.
      this.show({ errorMessage: `Scan error: ${errorText(e)}`, isScanning: false });
    }
  }

  openSettings(): void {
    this.log('User clicked open Bluetooth settings');
    openSettingsPage('bluetooth');
  }

  skip(): void {
    if (this.completed) return;
    // Logged before the report so that the result's log includes it.
    this.log('User skipped Bluetooth test');
    this.stopScan();
    this.reportOnce(() => TestResult.skipped(this.texts().btSkipped, this.logs, this.elapsedMs));
  }

  private onResults(results: readonly BleScanResult[]): void {
    for (const r of results) {
      if (!this.mounted) return;
      // The list can repeat devices. If A came first and then A and B, only B is added, and A
      // keeps its first angle.
      if (this.state.devices.some((d) => d.id === r.deviceId)) continue;
      // The angle is drawn once, from 0 up to but not including a full turn, and stored, so
      // redraws do not move the dot.
      this.show({ devices: [...this.state.devices, { id: r.deviceId, angle: Math.random() * 2 * Math.PI }] });
      this.log(`Found: ${r.platformName} (RSSI: ${r.rssi})`);
    }
  }

  /** The first value of the adapter's state stream; none when it gives none within 500 ms. */
  private readAdapterState(): Promise<BluetoothAdapterState | null> {
    return new Promise((resolve) => {
      let sub: Subscription | null = null;
      let answered = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const answer = (s: BluetoothAdapterState | null) => {
        // The timer and the stream compete, and the first to answer wins; later calls are dropped.
        if (answered) return;
        answered = true;
        this.cancel(timer);
        // Still null if the stream answers while it is being subscribed to; the check after the
        // subscription cancels it then.
        if (sub) {
          sub.cancel();
          this.#reads.delete(sub);
        }
        resolve(s);
      };
      // Started before subscribing, so that an immediate answer finds a timer to cancel.
      timer = this.after(BT_UNKNOWN_RETRY_MS, () => answer(null));
      sub = phone().bluetooth.adapterState(answer);
      if (answered) sub.cancel();
      else this.#reads.add(sub);
    });
  }

  private stopScan(): void {
    // Callers do not wait for this stop, so a failure is swallowed here; otherwise it would
    // surface as an unhandled rejection.
    void phone()
      .bluetooth.stopScan()
      .catch(() => undefined);
  }

  private async completeTest(): Promise<void> {
    if (this.completed) return;
    const elapsed = Date.now() - this.#startTime;
    if (elapsed < BT_MIN_SHOWN_MS) await this.wait(BT_MIN_SHOWN_MS - elapsed);
    // Checked again because a skip or a closed screen can come during the wait.
    if (!this.mounted || this.completed) return;
    this.stopScan();
    // Three devices score 100, none scores 80; both pass.
    const count = this.state.devices.length;
    this.reportOnce(
      () =>
        new TestResult({
          passed: true,
          score: bluetoothScore(count),
          message: bluetoothPassMessage(count),
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }

  private finishWith(message: string): void {
    if (this.completed || !this.mounted) return;
    // Stopped first, so the duration does not include the steps that follow.
    this.stopwatch.stop();
    this.stopScan();
    // Makes the message the last log line of a failed result.
    this.log(message);
    this.reportOnce(
      () =>
        new TestResult({
          passed: false,
          score: 0,
          message,
          logs: this.logs,
          durationMs: this.elapsedMs,
          isWarning: false,
          skipped: false,
        }),
    );
  }

  private async judgeBackoffice(state: BluetoothAdapterState): Promise<void> {
    const verdict = backofficeVerdict(mapAdapterState(state));
    // Logs the state as the platform gave it, before mapping, so an unfamiliar name stays visible.
    this.log(`Bluetooth verdict: ${verdict} (state=${state})`);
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
        // Missing permission says nothing about the module, so it is reported as skipped and not
        // as a failure.
        if (this.completed) return;
        this.stopwatch.stop();
        this.show({ isScanning: false });
        this.reportOnce(() => TestResult.skipped(btBackofficeMessages.warnUnauthorized, this.logs, this.elapsedMs));
        return;
      case BtVerdict.guideUser:
        await this.guideUser();
        return;
    }
  }

  /** The operator has 30 s to switch Bluetooth on; then the whole test runs again. */
  private async guideUser(): Promise<void> {
    this.show({ errorMessage: btBackofficeMessages.guideHint, isScanning: false });
    const deadline = Date.now() + BT_GUIDE_WAIT_MS;
    let on = false;
    // The deadline is tested between rounds, so a round begun before it runs to its end.
    while (this.mounted && !this.completed && Date.now() < deadline) {
      await this.wait(BT_GUIDE_POLL_MS);
      if (!this.mounted || this.completed) break;
      if ((await this.readAdapterState()) === 'on') {
        on = true;
        break;
      }
    }
    if (on) {
      this.log('Bluetooth turned on while waiting ✓');
      if (!this.mounted) return;
      this.show({ errorMessage: null });
      // Runs the flow from its first read. If the adapter is off again by then, it can lead back
      // here with a fresh 30 s.
      await this.startScan();
      return;
    }
    // Also reached after a skip or disposal ends the loop; finishWith then returns without
    // reporting.
    this.finishWith(btBackofficeMessages.guideTimedOut);
  }
}
