/*
 * Drives the run without a screen, on fake timers and with a frame scheduler that only collects
 * callbacks. A test thus decides whether the frame, the close control or the disposal comes first,
 * and checks that at most one report follows.
 */
import { L10nService } from '../../core/services/l10n_service';
import { setFrameScheduler } from '../../core/utils/frame';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { CameraControlButtonRun } from './camera_control_button_test_run';

let frames: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  setFrameScheduler((fn) => frames.push(fn));
});
// Scheduler, language and timers are all shared between tests, so each is put back.
afterEach(() => {
  setFrameScheduler(null);
  L10nService.current = null;
  jest.useRealTimers();
});

function begin() {
  const reports: TestResult[] = [];
  const run = new CameraControlButtonRun((r) => reports.push(r));
  run.start();
  // The splice empties the list before the callbacks run, so a second call can't run the same
  // frame twice.
  return { run, reports, frame: () => frames.splice(0).forEach((fn) => fn()) };
}

describe('the camera-control-button run', () => {
  it('passes as not applicable after the first frame, timed to it; the close control then adds nothing', async () => {
    const r = begin();
    // Time passes but no frame is run, so nothing is reported yet; the 40 ms turn up as the pass's
    // durationMs.
    await jest.advanceTimersByTimeAsync(40);
    expect(r.reports).toEqual([]);
    r.frame();
    r.run.completeTest();
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({
      passed: true,
      score: 100,
      message: 'Android device has no Camera Control button (not applicable)',
      skipped: false,
      isWarning: false,
      durationMs: 40,
      logs: ['Android device has no Camera Control button'],
    });
    // no countdown runs: its seconds stay 0
    expect(r.run.timeout.remainingSeconds).toBe(0);
  });

  it.each([
    ['no text set', null, 'Skipped, not tested'],
    ['the Taiwan set', AppLocalizationsZhTw, AppLocalizationsZhTw.opticsSkippedMessage],
  ])('the close control before the frame skips, in %s, once', (_c, texts, message) => {
    // completeTest looks its message up when called, so the language must be set by then; null
    // falls back to the English text.
    L10nService.current = texts;
    const r = begin();
    r.run.completeTest();
    r.run.completeTest();
    r.frame();
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: false, score: 0, skipped: true, message });
    expect(r.reports[0]!.logs).toEqual([
      'Android device has no Camera Control button',
      'Test incomplete',
      'Final score: 0',
    ]);
  });

  it('the screen gone before the frame: nothing is reported', () => {
    const r = begin();
    r.run.dispose();
    // The callback still fires after disposal; the run's mounted check is what keeps it silent.
    r.frame();
    r.run.completeTest();
    expect(r.reports).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
