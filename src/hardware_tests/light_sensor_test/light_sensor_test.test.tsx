/*
 * Runs the light-sensor screen against the simulated phone, changing the light, the lens or the
 * channel's replies and reading back what the screen shows and reports. The first group uses the
 * Android sensor, where lux becomes a percentage; the second removes the sensor so that the front
 * camera takes over. The last sends readings to the Apple-side service, which only logs them. A
 * test opens the screen, lets the source start, changes the light and then gives the operator's
 * verdict.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { captureDebugLines } from '../../core/utils/debug_print';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { lensConditions, reply, step, type ProfileOverrides, type SimulatedPhone } from '../../native/select';

beforeAll(() => MaterialIcons.loadFont());

const sensor = 'torvexa.diagnostic/android_light_sensor';
/**
 * With the sensor absent, isSupported leads the run to the camera. The small preview size sets the
 * size of the simulated frames.
 */
const noSensor: ProfileOverrides = {
  lightSensor: { present: false },
  camera: { previewSizes: { low: { width: 64, height: 48 } } },
};

async function open(
  opts: { overrides?: ProfileOverrides; setup?: (p: SimulatedPhone) => void; texts?: typeof AppLocalizationsZh } = {},
): Promise<TestScreenHarness> {
  const h = await renderTestScreen('light_sensor', opts);
  // Lets the awaited availability and start calls settle, so the source is running before a test
  // looks at the screen.
  await h.advance(0);
  return h;
}

const summary = (h: TestScreenHarness) => {
  const r = h.result();
  return { passed: r.passed, score: r.score, message: r.message };
};
/** The light changes, as the phone reports it. */
const light = (h: TestScreenHarness, lux: number) =>
  act(async () => {
    // The reading arrives from outside React, so act is needed for the screen to be up to date
    // afterwards.
    h.phone.lightSensor.setLux(lux);
  });
const value = (h: TestScreenHarness) => h.screen.getByTestId('light-value').props.children as string;

describe('light sensor test with the Android light sensor', () => {
  it('sees a cover-and-uncover as a change and passes on "Normal"', async () => {
    const h = await open({ overrides: { lightSensor: { lux: 150 } } });
    // 150 lux of the 1000 lux scale is 15 %.
    expect(value(h)).toBe('15');
    h.screen.getByText('Covered detected (Dark)');
    await light(h, 290);
    expect(value(h)).toBe('29');
    h.screen.getByText('Light change detected');
    h.screen.getByText('Range: 15% ~ 29%');
    await h.advance(4000);
    await h.press('Normal');
    expect(summary(h)).toEqual({ passed: true, score: 100, message: 'Light sensor working normally' });
    expect(h.result().durationMs).toBe(4000);
    // The change line gives the spread between the extremes, 29.0 - 15.0 = 14.0, while the closing
    // line gives the extremes themselves.
    expect(h.result().logs).toEqual([
      'Light sensor test started',
      'Using Android hardware light sensor (TYPE_LIGHT)',
      'Starting real-time brightness monitoring...',
      'Please cover/uncover the sensor to create light changes',
      'Real-time brightness monitoring started',
      'Light change detected! Range: 14.0%',
      'Test complete',
      'Light change detected: Yes',
      'Brightness range: 15.0% ~ 29.0%',
    ]);
    // Checked while the screen is still mounted: the verdict itself stops the sensor.
    expect(h.phone.lightSensor.monitoring).toBe(false);
  });

  // In percent the rows are 15 to 26 (spread 11, a change), 15 to 24 (spread 9, none) and 40 to
  // 100 (2500 lux is capped, spread 60).
  it.each([
    [150, 260, true],
    [150, 240, false],
    [400, 2500, true],
  ])('readings of %p and %p lux count as a change: %p', async (from, to, changed) => {
    const h = await open({ overrides: { lightSensor: { lux: from } } });
    await light(h, to);
    expect(h.screen.queryByText('Light change detected') !== null).toBe(changed);
    // "Abnormal" fails the test whether or not a change was seen.
    await h.press('Abnormal');
    expect(summary(h)).toEqual({ passed: false, score: 0, message: 'Light sensor test failed' });
  });

  it('shows readings above 1000 lux as 100 % and one without a number as 0 %', async () => {
    // 4000 lux would be 400 % without the cap. The null is no number, so the service's handler
    // puts 0 in its place.
    const h = await open({ setup: (p) => p.lightSensor.play([step.value(10, 4000), step.value(20, null)]) });
    await h.advance(10);
    expect(value(h)).toBe('100');
    await h.advance(10);
    expect(value(h)).toBe('0');
  });

  it('passes "Normal" without any change once a source ran; before a reading the range is 100 % to 0 %', async () => {
    // The scripted reply lets the start succeed without sending a reading. The minimum begins at
    // 100 and the maximum at 0, so a first reading of 15 becomes both.
    const h = await open({ setup: (p) => p.script(`${sensor}#startMonitoring`, reply.null()) });
    h.screen.getByText('Range: 100% ~ 0%');
    await h.press('Normal');
    expect(summary(h).passed).toBe(true);
    expect(h.result().logs.slice(-2)).toEqual(['Light change detected: No', 'Brightness range: 100.0% ~ 0.0%']);
  });

  it('stops the sensor once more when the screen goes after the verdict', async () => {
    const h = await open();
    await h.press('Normal');
    h.unmount();
    await h.advance(0);
    // One stop comes from the verdict and one from the unmount, so stopping twice must do no harm.
    expect(h.phone.callsTo(`${sensor}#stopMonitoring`)).toHaveLength(2);
    // later readings reach no screen
    await light(h, 5);
    await h.advance(1000);
    expect(h.reports).toHaveLength(1);
  });

  // Such an error is rethrown by isAvailable instead of counting as "no sensor", so the run does
  // not go on to the camera either. The 200 on the screen is the starting value, not a
  // measurement.
  it('a failing "isSupported" other than a platform error starts no source, and "Normal" fails', async () => {
    const h = await open({ setup: (p) => p.script(`${sensor}#isSupported`, reply.missing()) });
    expect(value(h)).toBe('200');
    h.screen.getByText('Normal light');
    await h.press('Normal');
    expect(summary(h).passed).toBe(false);
    expect(h.phone.camera.openControllers).toHaveLength(0);
  });

  it("is labelled in the screen's language", async () => {
    const h = await open({ texts: AppLocalizationsZh });
    h.screen.getByText('請用手遮住/移開感應器');
    h.screen.getByText('環境光度');
    await h.press('正常');
    expect(summary(h).message).toBe('光感應功能正常');
  });
});

describe('light sensor test on the front camera', () => {
  it('sees the operator cover the front camera, though the camera has fixed exposure limits', async () => {
    const h = await open({ overrides: noSensor });
    expect(value(h)).toBe('200');
    h.screen.getByText('Lux');
    h.screen.getByText('Normal light');
    // A second with the lens uncovered must not count as a change, or the cover below would prove
    // nothing.
    await h.advance(1000);
    expect(h.screen.queryByText('Light change detected')).toBeNull();
    h.phone.camera.setLens('front', lensConditions.covered);
    await h.advance(600);
    expect(value(h)).toBe('0');
    h.screen.getByText('Light change detected');
    await h.press('Normal');
    expect(summary(h).passed).toBe(true);
    // Unlike the Android sensor's log, the camera's has neither a line at the moment of change nor
    // a closing brightness range.
    expect(h.result().logs).toEqual([
      'Light sensor test started',
      'Using camera to detect ambient brightness (fallback)',
      'Initializing camera...',
      'Camera initialized',
      'Test complete',
      'Light change detected: Yes',
    ]);
    // The camera must be released once the screen is gone.
    h.unmount();
    await h.advance(0);
    expect(h.phone.camera.openControllers).toHaveLength(0);
  });

  // In both rows no source gets to run, so "Normal" cannot pass; the reason stands on the screen
  // while the buttons still work.
  it.each([
    ['a phone with no camera', { ...noSensor, camera: { cameras: [] } }, 'Camera not found'],
    [
      'a camera that fails to open',
      {
        ...noSensor,
        camera: {
          cameras: [{ name: '1', lensDirection: 'front', sensorOrientation: 270, failInit: 'CameraAccessDenied' }],
        },
      },
      'Camera initialization failed: CameraException(CameraAccessDenied, The camera could not be opened.)',
    ],
  ] as const)('%s shows why, and "Normal" fails', async (_name, overrides, error) => {
    const h = await open({ overrides });
    h.screen.getByText(error);
    await h.press('Normal');
    expect(summary(h).passed).toBe(false);
  });

  it('takes the camera when "isSupported" answers a platform error', async () => {
    const h = await open({
      overrides: { camera: noSensor.camera },
      // The sensor itself is present here, as the overrides touch the camera alone. It is the
      // platform error, which isAvailable turns into false, that sends the run to the camera.
      setup: (p) => p.script(`${sensor}#isSupported`, reply.platform('ERROR', 'sensor service down')),
    });
    expect(h.phone.camera.activeControllers).toHaveLength(1);
    await h.press('Abnormal');
  });
});

describe('the Apple-side service', () => {
  it('takes a lux reading from the phone and passes it nowhere', async () => {
    const debug = captureDebugLines();
    // Opening the screen creates the Apple-side service, and with it the handler that the calls
    // below need.
    const h = await open();
    await act(async () => {
      // 12.7 is logged as a double and truncated to 12; the string after it is turned away by the
      // type check.
      await h.phone.control.callApp('torvexa.diagnostic/light_sensor', 'onLuxChanged', 12.7);
      await h.phone.control.callApp('torvexa.diagnostic/light_sensor', 'onLuxChanged', 'bright');
    });
    debug.stop();
    expect(debug.lines.filter((l) => l.startsWith('[LightSensorService]'))).toEqual([
      '[LightSensorService] Received callback: onLuxChanged, args: 12.7, type: double',
      '[LightSensorService] onLuxChanged: 12, callback set: false',
      '[LightSensorService] Received callback: onLuxChanged, args: bright, type: String',
      '[LightSensorService] Unexpected lux type: String',
    ]);
    await h.press('Abnormal');
  });
});
