/*
 * Tests the Bluetooth run without a screen, on a simulated phone and Jest's fake clock. A helper
 * starts a run and collects its reports and every state it publishes, and the cases then move time
 * forward and compare both. They cover a normal scan, a double skip, disposal in three phases and
 * a rescan.
 */
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { installSimulatedPhone, type ProfileOverrides } from '../../native/select';
import { BluetoothTestRun, type BluetoothView } from './bluetooth_test_run';

// Must be in place before a run starts, because its timers and clock have to be the fake ones.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  resetAppSettings();
});

/**
 * Starts a run on a freshly installed phone. The subscription is made before start, so the first
 * published state is caught too. The texts are read through a function, which lets setTexts change
 * the language in the middle of a run.
 */
function begin(overrides: ProfileOverrides = {}) {
  const sim = installSimulatedPhone('phone', { overrides });
  const reports: TestResult[] = [];
  let texts: AppLocalizations = AppLocalizationsEn;
  const run = new BluetoothTestRun(
    (r) => reports.push(r),
    () => texts,
  );
  const seen: BluetoothView[] = [];
  run.subscribe(() => seen.push(run.state));
  run.start();
  return { sim, run, reports, seen, setTexts: (t: AppLocalizations) => (texts = t) };
}

describe('the Bluetooth run', () => {
  it('publishes the scan, each device once, and passes when the 5 s scan ends', async () => {
    const r = begin();
    // Moves no time but lets the promises settle that lead from the first read to the scan.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.run.state).toMatchObject({ isScanning: true, scanComplete: false, errorMessage: null });
    await jest.advanceTimersByTimeAsync(4999);
    expect(r.reports).toHaveLength(0);
    expect(r.run.state.devices.map((d) => d.id)).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.run.state).toMatchObject({ isScanning: false, scanComplete: true });
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, durationMs: 5000 });
    // every snapshot is new: the screen redraws from each
    expect(new Set(r.seen).size).toBe(r.seen.length);
  });

  it('skips in the texts of the moment, stops the scan, and the scan end reports nothing more', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(1000);
    // The language changes before the skip, so the message must come from the new set and not from
    // the one the run began with.
    r.setTexts(AppLocalizationsZhTw);
    r.run.skip();
    // A second skip must add no second report.
    r.run.skip();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.sim.bluetooth.isScanning).toBe(false);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ skipped: true, message: AppLocalizationsZhTw.btSkipped, durationMs: 1000 });
  });

  // The moments fall inside their phases: six unknown reads last until 3000 ms, a scan until 5000,
  // and the guided wait begins at once when the request is refused.
  it.each([
    ['while reading the adapter', { bluetooth: { adapterState: 'unknown', turnOn: 'ignored' } }, 1000],
    ['during the scan', {}, 2000],
    ['during the guided wait', { bluetooth: { adapterState: 'off', turnOn: 'refused' } }, 5000],
  ] as const)('disposed %s: no timer is left, no stream is held, nothing is reported', async (_when, o, at) => {
    // The guided wait exists in this flavour alone.
    configureAppSettings({ flavor: 'backoffice' });
    const r = begin(o as ProfileOverrides);
    await jest.advanceTimersByTimeAsync(at);
    const drawn = r.seen.length;
    r.run.dispose();
    // Longer than any wait in the flow, the 30 s guided one included, so a leftover timer would
    // have fired or shown itself.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.reports).toHaveLength(0);
    expect(r.seen).toHaveLength(drawn);
    expect(jest.getTimerCount()).toBe(0);
    expect([r.sim.bluetooth.isScanning, r.sim.bluetooth.stream.listenerCount]).toEqual([false, 0]);
    expect(r.sim.bluetooth.results.listenerCount).toBe(0);
  });

  it('"Rescan" after the hint starts the flow over; the time counts from the start', async () => {
    const r = begin({ bluetooth: { adapterState: 'off', turnOn: 'refused' } });
    await jest.advanceTimersByTimeAsync(100);
    expect(r.run.state).toMatchObject({ isScanning: false, errorMessage: AppLocalizationsEn.btOff });
    r.sim.bluetooth.setAdapterState('on');
    void r.run.startScan();
    // No time has to pass here: startScan publishes its cleared state before its first await.
    expect(r.run.state).toMatchObject({ isScanning: true, errorMessage: null, devices: [] });
    await jest.advanceTimersByTimeAsync(5000);
    // 100 ms before the rescan plus 5000 of scanning; a rescan does not restart the clock.
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, durationMs: 5100 });
  });
});
