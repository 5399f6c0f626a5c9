/*
 * Tests NfcTestRun without a screen, on fake timers and a simulated phone with scripted polls. The
 * begin helper starts a run and waits for the availability answer, after which the cases tap, skip
 * or dispose it and look at the collected reports.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone, type ProfileOverrides } from '../../native/select';
import { NFC_PASS_PAUSE_MS, NfcTestRun } from './nfc_test_run';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function begin(overrides: ProfileOverrides = {}) {
  const sim = installSimulatedPhone('phone', { overrides });
  const reports: TestResult[] = [];
  const run = new NfcTestRun(
    (r) => reports.push(r),
    () => AppLocalizationsEn,
  );
  run.start();
  // Lets the availability promise settle. Without this the run could not be tapped yet, and
  // startScanning would return at once.
  await jest.advanceTimersByTimeAsync(0);
  return { sim, run, reports };
}

describe('the NFC run', () => {
  it('the first tap starts the 30 s countdown; a read passes after the pause, timed to the report', async () => {
    const r = await begin({ nfc: { polls: [{ tagAfterMs: 1000 }] } });
    expect(r.run.canTap).toBe(true);
    expect(r.run.timeout.remainingSeconds).toBe(0);
    // Not awaited: the promise settles only after the clock has moved, so awaiting it here would
    // hang the test.
    void r.run.startScanning();
    expect(r.run.timeout.remainingSeconds).toBe(30);
    expect(r.run.state.isScanning).toBe(true);
    expect(r.run.canTap).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(r.run.state.tagRead).toBe(true);
    await jest.advanceTimersByTimeAsync(NFC_PASS_PAUSE_MS);
    expect(r.reports).toHaveLength(1);
    // 1000 ms until the tag plus the 3500 ms pause.
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, message: 'NFC working', durationMs: 4500 });
  });

  it('the screen gone during the pause after a read: the decided pass is never handed over', async () => {
    const r = await begin({ nfc: { polls: [{ tagAfterMs: 1000 }] } });
    void r.run.startScanning();
    // One second into the pause, which runs from 1000 to 4500 ms: the pass is decided but not yet
    // reported.
    await jest.advanceTimersByTimeAsync(2000);
    r.run.dispose();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(r.reports).toHaveLength(0);
  });

  it('the countdown ends with 50 when NFC was there, a skip reports a skip', async () => {
    const timedOut = await begin({ nfc: { polls: [{ wait: true }] } });
    void timedOut.run.startScanning();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(timedOut.reports).toHaveLength(1);
    expect(timedOut.reports[0]).toMatchObject({ passed: false, score: 50, durationMs: 30_000 });

    const skipped = await begin();
    skipped.run.skip();
    // The second skip finds the run done and returns, so one report remains.
    skipped.run.skip();
    expect(skipped.reports).toHaveLength(1);
    expect(skipped.reports[0]).toMatchObject({ skipped: true, durationMs: 0 });
  });
});
