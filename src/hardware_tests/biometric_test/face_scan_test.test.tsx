/*
 * Drives the face_id screen on a simulated phone and checks what it shows, reports and logs as the
 * harness clock moves. Tests open the screen, feed the depth camera's event stream, and advance
 * the clock, often to just before a deadline and then onto it. Slow or failing native replies are
 * scripted before the screen renders. App settings are shared between tests: the back-office group
 * sets them before each of its tests, and they are reset after each test.
 */
import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { configureAppSettings, resetAppSettings } from '../../core/config/app_settings';
import { captureDebugLines } from '../../core/utils/debug_print';
import type { ChannelValue } from '../../native/channel';
import { reply, type ProfileOverrides, type SimulatedPhone } from '../../native/select';

const depthCamera: ProfileOverrides = { faceDetection: { trueDepth: true } };
const status = 'torvexa.diagnostic/biometric_hardware#status';

afterEach(() => resetAppSettings());

async function open(
  opts: { overrides?: ProfileOverrides; setup?: (p: SimulatedPhone) => void } = {},
): Promise<TestScreenHarness> {
  // The spread comes last, so a caller's overrides replace the depth camera profile as a whole. A
  // caller that passes only `setup` keeps the depth camera.
  const h = await renderTestScreen('face_id', { overrides: depthCamera, ...opts });
  // Zero milliseconds let replies already due settle without using up test time, so the deadlines
  // below count from 0.
  await h.advance(0);
  return h;
}

const summary = (h: TestScreenHarness) => {
  const r = h.result();
  return { passed: r.passed, skipped: r.skipped, score: r.score, message: r.message };
};

/** Events of the depth camera's stream, as the phone sends them. */
const send = (h: TestScreenHarness, ...events: ChannelValue[]) =>
  act(async () => {
    events.forEach((e) => h.phone.faceDetection.events.push(e));
  });

/**
 * `detectionCount` is the stream's own running number. It picks which detections are logged, not
 * the pass: a 3 sent right after `noFace` brings no verdict.
 */
const detected = (n: number) => ({ type: 'faceDetected', isTracked: true, blendShapeCount: 52, detectionCount: n });

describe('face scan', () => {
  it('passes 600 ms after three detections in a row', async () => {
    const h = await open();
    h.screen.getByText('Align face within frame');
    h.phone.faceDetection.showFace(true);
    // The third detection is in by 300 ms and the pass is due 600 ms later. So 599 ms more must
    // leave the reports empty, and the next one brings the report at 300 + 600 = 900 ms.
    await h.advance(300);
    h.screen.getByText('3D face detected!');
    h.screen.getByText('Detection complete');
    await h.advance(599);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(summary(h)).toEqual({ passed: true, skipped: false, score: 100, message: 'Face ID sensor working' });
    expect(h.result().durationMs).toBe(900);
    expect(h.result().logs).toEqual([
      'Face ID sensor test started (ARKit TrueDepth infrared)',
      'Stage 1 (model capability): pass',
      'Stage 2 (module response): pass',
      'TrueDepth camera support: true',
      'Face detection started',
      'ARKit Face Tracking started (using TrueDepth infrared)',
      'TrueDepth IR sensor working, 3D face tracking success (isTracked=true)',
      'Stage 3 (face scan): pass',
    ]);
    expect(h.phone.faceDetection.tracking).toBe(false);
  });

  it('starts the count anew after a lost face', async () => {
    const h = await open();
    // Three detections arrive, but the loss before the last one puts the run back, so it stands at
    // 1. Events 4 and 5 bring it to 3, and the pass follows 600 ms later.
    await send(h, detected(1), detected(2), { type: 'noFace' }, detected(3));
    await h.advance(2000);
    expect(h.reports).toHaveLength(0);
    h.screen.getByText('Align face within frame');
    await send(h, detected(4), detected(5));
    await h.advance(600);
    expect(summary(h).passed).toBe(true);
  });

  it("writes a tracking line for every tenth detection only, and logs the stream's errors", async () => {
    const h = await open();
    await send(h, detected(20));
    // A `noFace` before each detection keeps the run at 1, so the scan never passes and lasts
    // until its time-out. Of the numbers 20 to 29 only 20 is a multiple of ten, hence the single
    // line expected.
    for (let n = 21; n < 30; n++) await send(h, { type: 'noFace' }, detected(n));
    // An error without a message is logged as unknown; the plain text and the unknown type leave
    // no error line.
    await send(h, { type: 'error' }, { type: 'error', message: 'tracking lost' }, 'not a map', { type: 'other' });
    await h.advance(10_000);
    const logs = h.result().logs;
    expect(logs.filter((l) => l.startsWith('ARKit 3D'))).toEqual([
      'ARKit 3D face tracking (track status: true, blend shapes: 52)',
    ]);
    expect(logs.filter((l) => l.startsWith('Face detection error'))).toEqual([
      'Face detection error: Unknown error',
      'Face detection error: tracking lost',
    ]);
  });

  it.each([
    [
      'a phone without depth camera',
      { faceDetection: { trueDepth: false } },
      null,
      'Device does not support Face ID (no TrueDepth camera)',
      'TrueDepth camera support: false',
      'Device does not support Face ID',
    ],
    [
      'no native side',
      depthCamera,
      (p: SimulatedPhone) => p.script('torvexa.diagnostic/face_detection#hasTrueDepthCamera', reply.missing()),
      'TrueDepth sensor failed to start',
      'Init failed: PlatformException(missing, No implementation found for method hasTrueDepthCamera on channel torvexa.diagnostic/face_detection)',
      'TrueDepth sensor failed to start',
    ],
    [
      'a tracking start that fails',
      { faceDetection: { trueDepth: true, failStart: true } },
      null,
      'TrueDepth camera failed to start',
      'ARKit face detection failed to start: PlatformException(UNAVAILABLE, Face tracking is not supported on this device)',
      'TrueDepth camera failed to start',
    ],
  ] as const)('%s fails 1 s after showing why', async (_name, overrides, setup, message, logLine, shown) => {
    const h = await open({ overrides, setup: setup ?? undefined });
    h.screen.getByText(shown);
    await h.advance(999);
    expect(h.reports).toHaveLength(0);
    await h.advance(1);
    expect(summary(h)).toEqual({ passed: false, skipped: false, score: 0, message });
    expect(h.result().logs).toContain(logLine);
    // The closing line is the stage 3 failure in all three rows, even where tracking never
    // started.
    expect(h.result().logs.at(-1)).toBe('Stage 3 (face scan): FAIL');
  });

  it('starts no tracking when the screen goes while the camera check is pending', async () => {
    // The camera check answers at 2000 ms, but the screen is gone at 0. Advancing to 3000 ms lets
    // the late reply arrive, so the empty call list shows that the reply starts nothing.
    const h = await open({
      setup: (p) =>
        p.script('torvexa.diagnostic/face_detection#hasTrueDepthCamera', reply.delay(2000, reply.value(true))),
    });
    h.unmount();
    await h.advance(3000);
    expect(h.phone.callsTo('torvexa.diagnostic/face_detection#startDetection')).toHaveLength(0);
    expect(h.reports).toHaveLength(0);
  });

  it('fails "No face detected" after 10 s without a face', async () => {
    const h = await open();
    await h.advance(10_000);
    expect(summary(h)).toEqual({ passed: false, skipped: false, score: 0, message: 'No face detected' });
    expect(h.result().logs.slice(-2)).toEqual(['Face scan timeout', 'Stage 3 (face scan): FAIL']);
  });

  it('keeps a pass decided while the countdown runs out during its 600 ms', async () => {
    const h = await open();
    // Decided at 9,500 ms, the pass would be reported at 10,100, after the countdown's end. That
    // end, at 10,000, reports the decided pass early instead of a time-out.
    await h.advance(9_500);
    await send(h, detected(1), detected(2), detected(3));
    await h.advance(500);
    expect(summary(h)).toEqual({ passed: true, skipped: false, score: 100, message: 'Face ID sensor working' });
    expect(h.reports[0]!.atMs).toBe(10_000);
    expect(h.result().logs).not.toContain('Face scan timeout');
  });
});

describe('face scan behind the back-office gate', () => {
  beforeEach(() => configureAppSettings({ flavor: 'backoffice' }));

  it('turns a passed scan into a failure when the system reports the module unusable', async () => {
    const debug = captureDebugLines();
    const h = await open({
      // The model has the module but the system calls it unavailable, so stage 1 passes and stage
      // 2 fails. The scan still runs and passes, and only then is the verdict overridden.
      setup: (p) => p.script(status, reply.value({ hardware: 'faceID', availability: 'notAvailable' })),
    });
    h.phone.faceDetection.showFace(true);
    await h.advance(900);
    debug.stop();
    const fault = 'System reports Face ID unavailable; the module may be faulty';
    expect(summary(h)).toEqual({
      passed: false,
      skipped: false,
      score: 0,
      message: `TrueDepth module has an image, but ${fault}`,
    });
    const logs = h.result().logs;
    expect(logs).toEqual(
      expect.arrayContaining([
        `Note: ${fault}`,
        'Stage 1 (model capability): pass',
        `Stage 2 (module response): FAIL — ${fault}`,
      ]),
    );
    expect(logs.slice(-2)).toEqual([
      'Stage 3 (face scan): pass',
      'Overridden to fail: stage 3 passed but stage 2 failed',
    ]);
    expect(debug.lines.filter((l) => l.startsWith('[faceid] '))).toEqual([
      '[faceid] Stage 1 (model capability): pass',
      `[faceid] Stage 2 (module response): FAIL — ${fault}`,
      '[faceid] Stage 3 (face scan): pass',
    ]);
  });

  it("is skipped at once on a phone with a fingerprint reader, with the gate's lines only", async () => {
    // No scan and no wait are needed here. The log ends with the gate's availability line and the
    // camera check is never called, so the gate closes the run before stage 1.
    const h = await open();
    expect(summary(h)).toEqual({
      passed: false,
      skipped: true,
      score: 0,
      message: 'This device has Touch ID, not Face ID',
    });
    expect(h.result().logs).toEqual([
      'Face ID sensor test started (ARKit TrueDepth infrared)',
      'Biometry hardware(by model): touchId',
      'Biometry type(system): touchId',
      'Availability: available',
    ]);
    expect(h.phone.callsTo('torvexa.diagnostic/face_detection#hasTrueDepthCamera')).toHaveLength(0);
  });
});
