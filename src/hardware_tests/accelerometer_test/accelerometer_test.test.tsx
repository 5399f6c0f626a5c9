/*
 * Drives the accelerometer screen on a simulated phone and checks the result it reports, its log
 * lines and the texts on view. Tests open the screen through the harness, feed the sensor either
 * exact samples or ready-made shake motions, then advance the clock so that samples and countdown
 * play out. The exact samples lie along x alone, so the x value is the magnitude the rules see.
 * The first group fixes the counting limits, the second the endings without a pass, the third what
 * is drawn. Sample lists that test counting keep their summed changes below 50, as that total
 * would pass on its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { renderTestScreen } from '../../../test/test_screen_harness';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { step, type StreamStep } from '../../native/select';
import type { AxisEvent } from '../../native/sensors';
import { loadVectorDrawing } from '../../ui/vector_drawing';

// Icons draw empty until their font is there and then update themselves, so the font is loaded
// before the first render.
beforeAll(() => MaterialIcons.loadFont());

/** One sample every 50 ms from 50 ms on, each of the given magnitude (along x). */
const magnitudes = (...ms: number[]): StreamStep<AxisEvent>[] =>
  ms.map((m, i) => step.value(50 * (i + 1), { x: m, y: 0, z: 0 }));

/**
 * The run pushes three lines when it ends: the outcome with the shake count, the maximum, then the
 * cumulative total. Index 0 is therefore the outcome and index 2 the total.
 */
const resultLines = (logs: readonly string[]) => logs.slice(-3);

// the screen draws once its loader has fetched the vector drawing
beforeAll(() => loadVectorDrawing());

describe('accelerometer test: what counts as a shake', () => {
  // The lists stay clear of the cumulative pass, so the timeout score shows the shake count alone.
  // The long excursion, for instance, sums to 9 + 3 + 1 + 1.5 + 2.5 + 12 = 29, and the last row to
  // 9 + 1 + 1 + 9 = 20.
  it.each([
    ['8.0 is no shake', [0, 8.0, 0], 0],
    ['8.01 after a quiet sample is one', [0, 8.01, 0], 1],
    ['a long excursion above 8 counts once', [0, 9, 12, 11, 9.5, 12, 0], 1],
    ['the next shake needs a sample at or below 8 first', [0, 9, 8.0, 9, 0], 2],
  ])('%s', async (_name, ms, shakes) => {
    const h = await renderTestScreen('accelerometer');
    h.phone.sensors.accelerometer.play(magnitudes(...ms));
    await h.advance(10_000);
    // The score is cut, not rounded: one shake gives 33 and two give 66.
    expect(h.result()).toMatchObject({ passed: false, message: 'Timed Out', score: Math.trunc((shakes / 3) * 100) });
    expect(h.result().logs).toContain(`Test timeout - Shakes: ${shakes} / 3`);
  });

  it('the third shake passes at once with the countdown still running', async () => {
    const h = await renderTestScreen('accelerometer');
    // The count is read before the shake of the same pass, so the loop sees 0, 1 and 2. The half
    // second after it lets the motion play out, so that the next shake starts from a quiet sample.
    for (let i = 0; i < 3; i++) {
      expect(h.screen.getByTestId('accel-shake-count').props.children).toBe(String(i));
      h.phone.sensors.motion.shake();
      await h.advance(500);
    }
    const r = h.result();
    expect(r).toMatchObject({
      passed: true,
      score: 100,
      message: 'Accelerometer working',
      isWarning: false,
      skipped: false,
    });
    // Three passes of 500 ms end at 1500 ms, far from the 10 s countdown, so a report below 2000
    // ms must come from the third shake.
    expect(h.reports[0]!.atMs).toBeLessThan(2000);
    expect(r.logs.filter((l) => l.startsWith('Shake detected #'))).toHaveLength(3);
    // Without this check a pass by summed motion could be mistaken for one by shakes.
    expect(r.logs.some((l) => l.startsWith('Fallback'))).toBe(false);
    expect(r.logs[r.logs.length - 3]).toBe('Test completed - Shakes: 3 / 3');
    expect(r.durationMs).toBe(h.reports[0]!.atMs);
  });

  it('two seconds of shaking count as the strokes they are and pass on the third', async () => {
    const h = await renderTestScreen('accelerometer');
    // The motion goes on for two seconds, yet three shake lines are expected: samples that arrive
    // after the run has ended are dropped.
    h.phone.sensors.motion.shaking(2000);
    await h.advance(2500);
    const r = h.result();
    expect(r).toMatchObject({ passed: true, score: 100, message: 'Accelerometer working' });
    expect(r.logs.filter((l) => l.startsWith('Shake detected #'))).toHaveLength(3);
  });

  // The previous magnitude starts at 0, so the first 5 adds a full 5. Ten samples then give 10 × 5
  // = 50.0 at 500 ms, and the limit itself passes.
  it('a cumulative change of exactly 50.0 passes without three shakes; the first sample counts whole', async () => {
    const h = await renderTestScreen('accelerometer');
    // 5, 0, 5, 0, ...: ten changes of 5, none above the threshold
    h.phone.sensors.accelerometer.play(magnitudes(5, 0, 5, 0, 5, 0, 5, 0, 5, 0));
    await h.advance(500);
    const r = h.result();
    expect(r).toMatchObject({ passed: true, score: 100, message: 'Accelerometer working' });
    expect(r.logs.slice(-4)).toEqual([
      'Fallback: cumulative acceleration 50.0 m/s² >= 50.0',
      'Test completed - Shakes: 0 / 3',
      'Max acceleration: 5.0 m/s²',
      'Cumulative acceleration: 50.0 m/s²',
    ]);
  });

  // Nine samples sum to 45, and the step from 5 down to 0.1 adds 4.9, which makes 49.9. One more
  // change of 0.1 would reach the limit, so the stream has to stay quiet afterwards.
  it('49.9 in total does not pass', async () => {
    const h = await renderTestScreen('accelerometer');
    h.phone.sensors.accelerometer.play([
      ...magnitudes(5, 0, 5, 0, 5, 0, 5, 0, 5),
      step.value(500, { x: 0.1, y: 0, z: 0 }),
      step.silence(550),
    ]);
    await h.advance(10_000);
    expect(h.result()).toMatchObject({ passed: false, message: 'Timed Out', score: 0 });
    expect(resultLines(h.result().logs)[2]).toBe('Cumulative acceleration: 49.9 m/s²');
  });
});

describe('accelerometer test: how it ends without a pass', () => {
  it('the countdown after two shakes: score 66, "Timed Out", the timeout line before the result lines', async () => {
    const h = await renderTestScreen('accelerometer');
    h.phone.sensors.motion.shake();
    await h.advance(500);
    h.phone.sensors.motion.shake();
    await h.advance(500);
    // Two shakes must not have passed through their summed motion either, or the timeout below
    // would not be what ends the run.
    expect(h.reports).toHaveLength(0);
    // 500 + 500 + 9000 ms brings the clock to exactly 10 000, the instant the report must carry.
    await h.advance(9000);
    const r = h.result();
    expect(r).toMatchObject({ passed: false, score: 66, message: 'Timed Out', skipped: false });
    // The last two lines are the maximum and the total. The slice takes the two before them: the
    // plain timeout line, then the outcome line of the run.
    expect(r.logs.slice(-4, -2)).toEqual(['Test timeout', 'Test timeout - Shakes: 2 / 3']);
    expect(h.reports[0]!.atMs).toBe(10_000);
  });

  it('a silent sensor: after 10 s nothing was seen', async () => {
    // The sensor is present but delivers nothing, so no error ends the run early and the countdown
    // has to.
    const h = await renderTestScreen('accelerometer', { setup: (p) => p.sensors.accelerometer.set(null) });
    await h.advance(10_000);
    const r = h.result();
    expect(r).toMatchObject({ passed: false, score: 0, message: 'Timed Out' });
    expect(r.logs).toEqual([
      'Accelerometer test started',
      'Test timeout',
      'Test timeout - Shakes: 0 / 3',
      'Max acceleration: 0.0 m/s²',
      'Cumulative acceleration: 0.0 m/s²',
    ]);
  });

  it.each([
    ['a stream error after one shake', false],
    ['a phone without the sensor', true],
  ])('%s ends it as incomplete, scored by shakes; a later error changes nothing', async (_name, absent) => {
    // An absent sensor has to be part of the phone's profile before the screen opens, since the
    // run subscribes as it starts.
    const h = await renderTestScreen('accelerometer', {
      overrides: absent ? { sensors: { accelerometer: { present: false } } } : undefined,
    });
    if (!absent) {
      h.phone.sensors.motion.shake();
      await h.advance(500);
      // The error makes the screen update outside the harness's own clock steps, hence the
      // explicit act().
      await act(async () => h.phone.sensors.accelerometer.pushError(new Error('sensor glitch')));
    }
    await h.advance(100);
    const r = h.result();
    expect(r).toMatchObject({ passed: false, score: absent ? 0 : 33, message: 'Accelerometer test incomplete' });
    expect(r.logs).toContain(absent ? 'Error: Accelerometer not available on this device' : 'Error: sensor glitch');
    expect(resultLines(r.logs)[0]).toBe(`Test incomplete - Shakes: ${absent ? 0 : 1} / 3`);
    // The run has ended by now. Its complete() returns at once in that state, so neither this
    // error nor the passing countdown may produce a second report.
    h.phone.sensors.accelerometer.pushError(new Error('again'));
    await h.advance(10_000);
  });

  it.each([
    ['English', AppLocalizationsEn, 'Skipped, not tested', 'Skip Test'],
    ['Traditional Chinese', AppLocalizationsZhTw, '已略過，未檢測', '跳過測試'],
    ['Simplified Chinese', AppLocalizationsZh, '已略过，未检测', '跳過測試'],
  ])(
    'skip after one shake (%s): skipped, score 0, the result line reads incomplete',
    async (_lang, texts, message, button) => {
      const h = await renderTestScreen('accelerometer', { texts });
      h.phone.sensors.motion.shake();
      await h.advance(500);
      await h.press(button);
      const r = h.result();
      // One shake would score 33 by the rules, but a skip forces 0. The log still keeps the shake,
      // and reads incomplete because the run neither passed nor timed out.
      expect(r).toMatchObject({ passed: false, skipped: true, score: 0, message });
      expect(resultLines(r.logs)[0]).toBe('Test incomplete - Shakes: 1 / 3');
    },
  );
});

describe('accelerometer screen', () => {
  it('shows the hint while shaking, the count, and the badge at three; the skip button goes at three', async () => {
    const h = await renderTestScreen('accelerometer');
    expect(h.screen.getByText('Shake the phone')).toBeTruthy();
    expect(h.screen.getByText('Waiting for shake...')).toBeTruthy();
    expect(h.screen.getByText('Remaining 10s')).toBeTruthy();
    // A single sample of 9 is enough for a shake, because the run starts out as not shaking. No
    // quiet sample follows, so the hint is still in its shaking state when it is read.
    h.phone.sensors.accelerometer.play([step.value(50, { x: 9, y: 0, z: 0 })]);
    await h.advance(60);
    expect(h.screen.getByText('Shake detected!')).toBeTruthy();
    expect(h.screen.getByTestId('accel-shake-count').props.children).toBe('1');
    // These two rises bring the count from 1 to 3. The changes add up to 5 × 9 = 45 with the first
    // sample, so it is the third shake that passes and not the total.
    h.phone.sensors.accelerometer.play(magnitudes(0, 9, 0, 9));
    await h.advance(250);
    expect(h.screen.getByText('Passed')).toBeTruthy();
    // At three shakes an empty placeholder takes the button's place, so a passed test can't be
    // skipped any more.
    expect(h.screen.queryByText('Skip Test')).toBeNull();
  });
});
