/*
 * Puts the face and fingerprint runs through the same cases on a simulated phone with fake timers,
 * so that both keep one contract: a single report at an exact moment, and no tracking, prompt or
 * timer left behind. A helper builds the run for the wanted kind and collects its reports, while
 * the cases advance the clock to just before and then onto the expected moment. The last group
 * switches to the back-office flavour, where the phone's biometry status can skip a test or
 * overturn a pass.
 */
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import type { TestResult } from '../../domain/entities/test_result';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { installSimulatedPhone, reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';
import { FaceScanRun, faceDetectionChannelName, faceDetectionEventsChannelName } from './face_scan_run';
import { biometricChannelName, FingerprintRun } from './fingerprint_run';

beforeEach(() => jest.useFakeTimers());
// The flavour is shared by the whole module, so without the reset a back-office case would change
// the cases after it.
afterEach(() => {
  jest.useRealTimers();
  resetAppSettings();
});

/**
 * Script key for the status call: the channel name, a hash sign and the method name.
 */
const status = 'torvexa.diagnostic/biometric_hardware#status';
/**
 * Face cases need this, as the run ends at its camera check when the phone reports no depth
 * camera.
 */
const depthCamera: ProfileOverrides = { faceDetection: { trueDepth: true } };

type Kind = 'face' | 'fingerprint';

/**
 * The case's overrides are spread last and the merge is shallow: a faceDetection entry given there
 * replaces the depth camera entry whole.
 */
function begin(kind: Kind, opts: { overrides?: ProfileOverrides; setup?: (sim: SimulatedPhone) => void } = {}) {
  const sim = installSimulatedPhone('phone', {
    overrides: { ...(kind === 'face' ? depthCamera : {}), ...opts.overrides },
  });
  opts.setup?.(sim);
  const reports: TestResult[] = [];
  const deps = { texts: () => AppLocalizationsEn, onComplete: (r: TestResult) => reports.push(r) };
  const run =
    kind === 'face'
      ? new FaceScanRun({
          ...deps,
          channel: sim.channel(faceDetectionChannelName),
          events: sim.channel(faceDetectionEventsChannelName),
        })
      : new FingerprintRun({ ...deps, channel: sim.channel(biometricChannelName) });
  run.start();
  return { sim, run, reports };
}

/** What passes each kind: a face held in view, an enrolled finger on the sensor. */
const present = (kind: Kind, sim: SimulatedPhone) =>
  kind === 'face' ? sim.faceDetection.showFace(true) : sim.biometrics.touchSensor();

/**
 * Narrows a result to the fields that make up the verdict, so toEqual can be exact without listing
 * logs and duration.
 */
const summary = (r: TestResult) => ({ passed: r.passed, skipped: r.skipped, score: r.score, message: r.message });

describe('the biometric runs', () => {
  it.each([
    // three detections 100 ms apart, then 600 ms of "3D face detected!"
    ['face', 900, 899, 'Face ID sensor working'],
    // the prompt answers at once, then 500 ms of "Verification successful"
    ['fingerprint', 500, 499, 'Touch ID verification successful'],
  ] as const)('%s: passes %i ms after it is shown, once, and stops the hardware', async (kind, at, before, message) => {
    const r = begin(kind);
    // Lets the start's chain of promises settle at time 0, so the stream or the prompt is ready
    // before the face or finger comes. The duration then equals the delay after showing it.
    await jest.advanceTimersByTimeAsync(0);
    present(kind, r.sim);
    await jest.advanceTimersByTimeAsync(before);
    expect(r.reports).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(at - before);
    expect(r.reports.map(summary)).toEqual([{ passed: true, skipped: false, score: 100, message }]);
    expect(r.reports[0]!.durationMs).toBe(at);
    // Outlasts both countdowns, 10 s and 20 s, so one left running would show up as a second
    // report.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(r.reports).toHaveLength(1);
    expect([r.sim.faceDetection.tracking, r.sim.biometrics.prompt, jest.getTimerCount()]).toEqual([false, null, 0]);
  });

  it.each([
    ['face', 10_000, 'No face detected'],
    ['fingerprint', 20_000, 'Test timeout'],
  ] as const)('%s: fails when its %i ms countdown runs out, not sooner', async (kind, ms, message) => {
    const r = begin(kind);
    // Nothing is presented here, and the countdown begins with the start, so the full time counts
    // from 0.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(r.reports).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports.map(summary)).toEqual([{ passed: false, skipped: false, score: 0, message }]);
  });

  it.each(['face', 'fingerprint'] as const)(
    '%s: disposed while waiting, it stops the hardware, leaves no timer and reports nothing',
    async (kind) => {
      const r = begin(kind);
      await jest.advanceTimersByTimeAsync(2000);
      r.run.dispose();
      await jest.advanceTimersByTimeAsync(0);
      expect([r.sim.faceDetection.tracking, r.sim.biometrics.prompt, jest.getTimerCount()]).toEqual([false, null, 0]);
      // Shown only after the dispose: a subscription or prompt still alive would turn this into a
      // report.
      present(kind, r.sim);
      await jest.advanceTimersByTimeAsync(30_000);
      expect(r.reports).toHaveLength(0);
    },
  );
});

describe('the biometric runs behind the back-office gate', () => {
  beforeEach(() => configureAppSettings({ flavor: 'backoffice' }));

  it.each([
    ['face', 'This device has Touch ID, not Face ID', {}],
    ['fingerprint', 'This device has Face ID, not Touch ID', { type: 'faceID', hardware: 'faceID' }],
  ] as const)('%s: a phone with the other kind is skipped at once, nothing raised', async (kind, message, kindOf) => {
    const r = begin(kind, {
      setup: (sim) => {
        // The face case passes an empty object and keeps the simulated phone's own status; only
        // the fingerprint case scripts the other kind.
        if (Object.keys(kindOf).length > 0) sim.script(status, reply.value({ ...kindOf, availability: 'available' }));
      },
    });
    // No time passes, which proves that a skip waits for neither a delay nor the countdown.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.reports.map(summary)).toEqual([{ passed: false, skipped: true, score: 0, message }]);
    expect([r.sim.faceDetection.tracking, r.sim.biometrics.prompt]).toEqual([false, null]);
  });

  it('face: a scan that passes on a module the system reports unusable fails', async () => {
    const r = begin('face', {
      setup: (sim) => sim.script(status, reply.value({ hardware: 'faceID', availability: 'notAvailable' })),
    });
    await jest.advanceTimersByTimeAsync(0);
    present('face', r.sim);
    // The same 900 ms as an ordinary pass: the unusable module does not cut the scan short, it
    // only turns the verdict when the result is built.
    await jest.advanceTimersByTimeAsync(900);
    expect(r.reports.map(summary)).toEqual([
      {
        passed: false,
        skipped: false,
        score: 0,
        message: 'TrueDepth module has an image, but System reports Face ID unavailable; the module may be faulty',
      },
    ]);
  });
});
