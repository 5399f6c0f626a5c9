/*
 * Runs the compass screen on a simulated phone and checks what it shows, reports and logs. Most
 * tests feed exact gyroscope steps through turnBy, then read the result from the harness; the
 * magnetometer only decides whether a completed turn counts as a working field. Covered are the
 * pass, a weak or absent field, the timeout, a gyroscope error, skipping, and the needle's
 * direction.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { step } from '../../native/select';
import { loadVectorDrawing } from '../../ui/vector_drawing';

beforeAll(() => MaterialIcons.loadFont());

/** Gyroscope samples 20 ms apart, each turning the phone by the given degrees (the first only starts the clock). */
async function turnBy(h: TestScreenHarness, stepsDeg: number[]): Promise<void> {
  // The gyroscope reports radians per second, so degrees are divided by 180/π and by the 0.02 s
  // between samples: 10° becomes about 8.73 rad/s.
  const z = (deg: number) => deg / 57.29577951308232 / 0.02;
  h.phone.sensors.gyroscope.play([
    step.value(20, { x: 0, y: 0, z: 0 }),
    ...stepsDeg.map((d, i) => step.value(40 + 20 * i, { x: 0, y: 0, z: z(d) })),
  ]);
  // The last sample falls at 20 + 20n ms, so this runs one interval past it and every step is
  // delivered.
  await h.advance(40 + 20 * stepsDeg.length);
}

/**
 * The log closes with six lines in a fixed order: outcome, effective rotation, cumulative
 * rotation, the two maxima, field strength, status. Index 4 onward is therefore the field.
 */
const resultLines = (logs: readonly string[]) => logs.slice(-6);

// the screen draws once its loader has fetched the vector drawing
beforeAll(() => loadVectorDrawing());

describe('compass test', () => {
  it('a full turn of the phone passes at 330° with a working field', async () => {
    const h = await renderTestScreen('magnetometer');
    expect(h.screen.getByText('Please slowly rotate phone one full circle\n(same direction)')).toBeTruthy();
    // 360° in 4000 ms is 90° a second, so the phone has turned 90° at the first check and 225° at
    // the second.
    h.phone.sensors.motion.rotate(360, 4000);
    await h.advance(1000);
    expect(h.screen.getByText('Keep rotating...')).toBeTruthy();
    await h.advance(1500);
    expect(h.screen.getByText('Almost done! Keep rotating')).toBeTruthy();
    await h.advance(1500);
    const r = h.result();
    expect(r).toMatchObject({ passed: true, score: 100, message: 'Magnetometer working', skipped: false });
    // 330° is reached at about 3667 ms, so the report must come before the full circle ends.
    expect(h.reports[0]!.atMs).toBeGreaterThan(3600);
    expect(h.reports[0]!.atMs).toBeLessThan(3800);
    expect(r.logs.slice(0, 3)).toEqual([
      'Magnetometer test started',
      'Please slowly rotate phone 360 degrees',
      expect.stringMatching(/^Magnetometer normal: x=-?\d+\.\d, y=-?\d+\.\d, z=-?\d+\.\d$/),
    ]);
    // Comparing the whole filtered list also proves that calibration was logged once.
    expect(r.logs.filter((l) => l.startsWith('Direction calibration: '))).toEqual([
      expect.stringMatching(/^Direction calibration: CCW \(consistency 100%, sum=\d+\.\d\)$/),
    ]);
    const lines = resultLines(r.logs);
    expect(lines[0]).toBe('Test completed');
    expect(lines[1]).toMatch(/^Effective rotation: 33\d\.\d° \(CCW\)$/);
    expect(lines[5]).toBe('Magnetometer status: normal');
    expect(h.screen.getByText('Test passed!')).toBeTruthy();
  });

  it('a field of exactly 10.0 µT is weak: score 50 and the weak-field message', async () => {
    const h = await renderTestScreen('magnetometer');
    // The field's strength is the length of the vector: √(6² + 8²) = 10. The silence keeps later
    // samples from replacing this one.
    h.phone.sensors.magnetometer.play([step.value(50, { x: 6, y: 8, z: 0 }), step.silence(60)]);
    // 34 steps of 10° make 340°, enough to pass 330°, so only the field can fail the test.
    await turnBy(h, Array(34).fill(10));
    const r = h.result();
    expect(r).toMatchObject({ passed: false, score: 50, message: 'Rotation passed, but magnetometer signal weak' });
    expect(resultLines(r.logs).slice(4)).toEqual(['Magnetic field strength: 10.0 µT', 'Magnetometer status: abnormal']);
  });

  it('without any magnetometer sample a full turn gives 50: "abnormal", 0.0 µT, the error logged', async () => {
    const h = await renderTestScreen('magnetometer', { overrides: { sensors: { magnetometer: { present: false } } } });
    await turnBy(h, Array(34).fill(10));
    const r = h.result();
    expect(r).toMatchObject({ passed: false, score: 50, message: 'Rotation passed, but magnetometer signal weak' });
    expect(r.logs).toContain('Magnetometer error: Magnetometer not available on this device');
    // With no sample the strength stays at zero, and the rotation still earns its 50 points.
    expect(resultLines(r.logs).slice(4)).toEqual(['Magnetic field strength: 0.0 µT', 'Magnetometer status: abnormal']);
  });

  it('200° one way and 200° back is 200°; the countdown ends it "Timed Out" with the share reached', async () => {
    const h = await renderTestScreen('magnetometer');
    // The way back brings the running sum to 0, but the furthest point reached, 200°, is what
    // counts.
    await turnBy(h, [...Array(20).fill(10), ...Array(20).fill(-10)]);
    // Long enough for the countdown to run out with no further movement.
    await h.advance(20_000);
    const r = h.result();
    // 200 / 360 is 55.6 %, cut down to 55 rather than rounded.
    expect(r).toMatchObject({ passed: false, score: 55, message: 'Timed Out' });
    expect(resultLines(r.logs)).toEqual([
      'Test timeout',
      'Effective rotation: 200.0° (CCW)',
      expect.stringMatching(/^Cumulative rotation: -?0\.0°$/),
      'Max CCW: 200.0°, Max CW: 0.0°',
      expect.stringMatching(/^Magnetic field strength: 4\d\.\d µT$/),
      'Magnetometer status: normal',
    ]);
  });

  it('steps of 0.3° or less add nothing; the calibration runs once, after the fifth counted step', async () => {
    const h = await renderTestScreen('magnetometer');
    // The three 0.29° steps are dropped, so calibration sees 5, 5, 5, -5, 5: four of five agree,
    // which is 80 %, and the sum is 15.
    await turnBy(h, [0.29, 0.29, -0.29, 5, 5, 5, -5, 5, 5, 5]);
    // An error from the gyroscope ends the test at once, with the rotation so far: 25 / 360 is 6.9
    // %, cut down to 6. The act wrapper lets React apply the resulting updates before the result
    // is read.
    await act(async () => h.phone.sensors.gyroscope.pushError(new Error('gyro lost')));
    const r = h.result();
    // 5 + 5 + 5 - 5 + 5 + 5 + 5 = 25°
    expect(r).toMatchObject({ passed: false, score: 6, message: 'Magnetometer test incomplete' });
    expect(r.logs.filter((l) => l.startsWith('Direction calibration: '))).toEqual([
      'Direction calibration: CCW (consistency 80%, sum=15.0)',
    ]);
    expect(r.logs).toContain('Gyroscope error: gyro lost');
    expect(resultLines(r.logs).slice(0, 2)).toEqual(['Test incomplete', 'Effective rotation: 25.0° (CCW)']);
  });

  it.each([
    ['English', AppLocalizationsEn, 'Skip Test', 'Skipped, not tested'],
    ['Traditional Chinese', AppLocalizationsZhTw, '跳過測試', '已略過，未檢測'],
    ['Simplified Chinese', AppLocalizationsZh, '跳過測試', '已略过，未检测'],
  ])('skip (%s): skipped, score 0; the six result lines are still logged', async (_lang, texts, button, message) => {
    const h = await renderTestScreen('magnetometer', { texts });
    // 100° stays below the pass mark; beyond it the skip button gives way to the confirm button.
    await turnBy(h, Array(10).fill(10));
    await h.press(button);
    const r = h.result();
    expect(r).toMatchObject({ passed: false, skipped: true, score: 0, message });
    expect(resultLines(r.logs)[0]).toBe('Test incomplete');
    expect(resultLines(r.logs)[1]).toBe('Effective rotation: 100.0° (CCW)');
  });

  it('shows the rotation and the target, and turns the needle against the first steps, then with them', async () => {
    const h = await renderTestScreen('magnetometer', { texts: AppLocalizationsZhTw });
    // The test renderer does no layout, so the size has to be sent by hand; without it the dial is
    // not drawn and there is no needle to find.
    await act(async () =>
      h.fire(h.screen.getByTestId('compass-area'), 'layout', {
        nativeEvent: { layout: { width: 300, height: 300, x: 0, y: 0 } },
      }),
    );
    // Recovers the angle from the needle's tip, with the centre at 150 in a 300 square: 0 is up
    // and clockwise is positive, the inverse of how the dial places points.
    const needle = () => {
      const n = h.screen.getByTestId('compass-needle').props;
      return Math.round((Math.atan2(Number(n.x2) - 150, 150 - Number(n.y2)) * 180) / Math.PI);
    };
    // Four steps stay one short of calibration, so the needle still turns against them: 4 × 5°
    // gives -20°.
    await turnBy(h, [5, 5, 5, 5]);
    expect(needle()).toBe(-20);
    // This batch opens with a zero-rate sample that adds no rotation, so the total is 9 × 5° =
    // 45°.
    await turnBy(h, [5, 5, 5, 5, 5]);
    expect(h.screen.getByText('已旋轉 45°')).toBeTruthy();
    expect(h.screen.getByText('目標: 360°')).toBeTruthy();
    // the fifth step calibrated: from it on the needle turns the other way, 5 × 5° back past the start
    expect(needle()).toBe(5);
  });
});
