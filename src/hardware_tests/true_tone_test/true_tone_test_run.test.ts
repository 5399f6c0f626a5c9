/*
 * Tests the True Tone run on a fake clock, both with the real service, which reports nothing
 * available, and with a mocked one that returns a fixed reading. The cases follow the run from the
 * availability check through polling to the verdict or disposal. They also count the timers left
 * over, so polling that outlives the run is noticed.
 */
import type { TestResult } from '../../domain/entities/test_result';
import { TrueToneService, type TrueToneResult } from './true_tone_service';
import { pollPeriodMs, TrueToneRun } from './true_tone_test_run';

beforeEach(() => {
  jest.useFakeTimers();
  // The service is a single shared instance, so it is dropped to give each test a new one.
  TrueToneService.resetForTest();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The async form also lets promises settle; the availability answer and the readings arrive
 * through promises and would otherwise not be seen.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const warm: TrueToneResult = { red: 255, green: 240, blue: 220, warmShift: 0.2 };

/** A started run; with `reading`, a service that is available and reads the screen as that. */
function startRun(reading?: TrueToneResult) {
  let reads: jest.SpyInstance | null = null;
  if (reading) {
    // Mocked on the prototype, so it takes effect on whichever instance the run obtains.
    jest.spyOn(TrueToneService.prototype, 'isAvailable').mockResolvedValue(true);
    reads = jest.spyOn(TrueToneService.prototype, 'analyzeScreen').mockResolvedValue(reading);
  }
  const reports: TestResult[] = [];
  const run = new TrueToneRun((r) => reports.push(r));
  run.start();
  return { run, reports, reads };
}

describe('the True Tone run', () => {
  it('on a phone without True Tone: the error is published, and either verdict fails, once', async () => {
    const { run, reports } = startRun();
    // Moves no time, but lets the availability answer arrive before the state is compared.
    await advance(0);
    expect(run.state).toEqual({
      monitoring: false,
      error: 'Device does not support True Tone',
      latestReading: null,
      changeDetected: false,
    });
    await advance(1200);
    run.normal();
    run.abnormal();
    // One entry, taken at 1200 ms: the first verdict counts, and the second adds nothing.
    expect(reports.map((r) => [r.passed, r.score, r.message, r.durationMs])).toEqual([
      [false, 0, 'True Tone test failed', 1200],
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('where the service reads the screen: polled every 500 ms until the verdict, a reading passes "Normal"', async () => {
    const { run, reports, reads } = startRun(warm);
    await advance(0);
    expect(run.state).toMatchObject({ monitoring: true, error: null, latestReading: null });
    // At 499 ms nothing has been read: the first reading waits a full period and is not taken at
    // the start.
    await advance(pollPeriodMs - 1);
    expect(reads!).not.toHaveBeenCalled();
    await advance(1);
    expect(run.state.latestReading).toEqual(warm);
    await advance(pollPeriodMs * 3);
    // Readings at 500, 1000, 1500 and 2000 ms make four.
    expect(reads!).toHaveBeenCalledTimes(4);
    run.normal();
    expect(reports.map((r) => [r.passed, r.message])).toEqual([[true, 'True Tone working']]);
    await advance(pollPeriodMs * 4);
    expect(reads!).toHaveBeenCalledTimes(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the screen gone while it polls: the polling stops, and a verdict after it hands over nothing', async () => {
    const { run, reports, reads } = startRun(warm);
    await advance(pollPeriodMs * 2);
    run.dispose();
    run.normal();
    await advance(pollPeriodMs * 4);
    // The two readings at 500 and 1000 ms came before disposal; the 2000 ms after it add none.
    expect(reads!).toHaveBeenCalledTimes(2);
    expect(reports).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
