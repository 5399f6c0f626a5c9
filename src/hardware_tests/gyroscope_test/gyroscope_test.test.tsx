/*
 * Plays the tilt game through its rendered screen on a simulated phone. Most of the steering tests
 * fix the random targets first, then feed rotation rates with `tilt` and check the instruction,
 * the result and its log. The other cases cover the timeout, a failing or absent sensor, skipping
 * in two languages, and the board as drawn. Positions are in board units, with (0, 0) at the
 * centre and y growing downwards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from '@testing-library/react-native';

import { renderTestScreen, type TestScreenHarness } from '../../../test/test_screen_harness';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { step } from '../../native/select';
import type { AxisEvent } from '../../native/sensors';
import { loadVectorDrawing } from '../../ui/vector_drawing';

// Loaded up front so that icons don't finish loading in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
// Gives `Math.random` back, so fixed targets don't leak into the tests that rely on freshly drawn
// ones.
afterEach(() => jest.restoreAllMocks());

/** Targets at (0.5, 0), (0, 0.5) and (-0.5, 0): the random values that draw them. */
function fixedTargets(): void {
  // Inverts a mapping of the random range 0 to 1 onto -0.85 to 0.85: a wanted 0.5 needs (0.5 +
  // 0.85) / 1.7, about 0.794, and 0 needs exactly 0.5. The values are used in pairs, x and then y.
  const values = [0.5, 0, 0, 0.5, -0.5, 0].map((v) => (v + 0.85) / 1.7);
  let i = 0;
  // Wraps round after six values, so further draws repeat the same three points instead of
  // returning undefined.
  jest.spyOn(Math, 'random').mockImplementation(() => values[i++ % values.length]!);
}

/** Samples 16 ms apart: each moves the bubble by 0.06 × the rate. */
async function tilt(h: TestScreenHarness, rates: AxisEvent, samples: number): Promise<void> {
  // Five samples at a rate of 1 move the bubble by 5 × 0.06 = 0.3. The clock then advances by the
  // same 96 ms that bounds the playback, so consecutive calls follow each other without
  // overlapping.
  h.phone.sensors.gyroscope.play(step.every(16, 16 * (samples + 1), 16, () => rates));
  await h.advance(16 * (samples + 1));
}

/**
 * Rotation about the y axis moves the bubble sideways and rotation about the x axis moves it up or
 * down, hence y for left and right and x for down.
 */
const right = { x: 0, y: 1, z: 0 };
const left = { x: 0, y: -1, z: 0 };
const down = { x: 1, y: 0, z: 0 };

// the screen draws once its loader has fetched the vector drawing
beforeAll(() => loadVectorDrawing());

describe('gyroscope test', () => {
  it('steers into the three targets in turn; the second ends nothing, the third passes with seconds left', async () => {
    fixedTargets();
    const h = await renderTestScreen('gyroscope');
    expect(h.screen.getByTestId('gyro-instruction').props.children).toBe(
      'Tilt phone to move bubble into the yellow circle (1/3)',
    );
    await tilt(h, right, 5); // (0.3, 0): 0.2 from the first
    expect(h.screen.getByTestId('gyro-instruction').props.children).toBe(
      'Tilt phone to move bubble into the yellow circle (2/3)',
    );
    // Goes back from (0.3, 0) to the centre first, so that the next tilt runs straight down
    // towards (0, 0.5).
    await tilt(h, left, 5);
    await tilt(h, down, 5); // (0, 0.3): 0.2 from the second
    expect(h.reports).toHaveLength(0);
    // Both axes move at once, from (0, 0.3) by -0.3 each, which ends 0.2 from the target at (-0.5,
    // 0).
    await tilt(h, { x: -1, y: -1, z: 0 }, 5); // (-0.3, 0): the third
    const r = h.result();
    expect(r).toMatchObject({
      passed: true,
      score: 100,
      message: 'Gyroscope working',
      isWarning: false,
      skipped: false,
    });
    expect(r.logs).toEqual([
      'Gyroscope test started',
      'Please tilt the phone to move the golden bubble to the target',
      'Target completed: Target 1',
      'Target completed: Target 2',
      'Target completed: Target 3',
      'Test completed',
      'Completed targets: 3 / 3',
    ]);
    // Shows that the third target ended the test and not the countdown.
    expect(h.elapsedMs).toBeLessThan(20_000);
    expect(h.screen.getByText('Test complete')).toBeTruthy();
  });

  it('the countdown after one target: not passed, score 33, "Test timeout" before the result lines', async () => {
    fixedTargets();
    const h = await renderTestScreen('gyroscope');
    await tilt(h, right, 5);
    // Some time has already passed while tilting, so a further 20 s is certain to cross the
    // deadline.
    await h.advance(20_000);
    const r = h.result();
    expect(r).toMatchObject({ passed: false, score: 33, message: 'Test timeout' });
    // The line is expected twice in a row, followed by the count.
    expect(r.logs.slice(-3)).toEqual(['Test timeout', 'Test timeout', 'Completed targets: 1 / 3']);
    // Exactly 20 s from the start: reaching a target doesn't extend the countdown.
    expect(h.reports[0]!.atMs).toBe(20_000);
  });

  it('with no samples the bubble stays in the centre, which no target occupies', async () => {
    // The targets are random here, so the score of 0 has to hold wherever they are placed.
    const h = await renderTestScreen('gyroscope', { setup: (p) => p.sensors.gyroscope.set(null) });
    await h.advance(20_000);
    expect(h.result()).toMatchObject({ passed: false, score: 0, message: 'Test timeout' });
  });

  it.each([
    ['a stream error', false, 'Error: drift'],
    ['a phone without a gyroscope', true, 'Error: Gyroscope not available on this device'],
  ])('%s ends it as incomplete with the targets reached', async (_name, absent, line) => {
    fixedTargets();
    // Without a gyroscope the error comes from the phone profile itself, so no tilt or pushed
    // error is needed and no target is reached.
    const h = await renderTestScreen('gyroscope', absent ? { profile: 'phone-no-gyro' } : {});
    if (!absent) {
      await tilt(h, right, 5);
      await act(async () => h.phone.sensors.gyroscope.pushError(new Error('drift')));
    }
    await h.advance(100);
    // One target of three reached before the error still counts, which gives 33.
    expect(h.result()).toMatchObject({ passed: false, score: absent ? 0 : 33, message: 'Gyroscope test incomplete' });
    expect(h.result().logs).toContain(line);
  });

  it.each([
    ['Traditional Chinese', AppLocalizationsZhTw, '已略過，未檢測'],
    ['Simplified Chinese', AppLocalizationsZh, '已略过，未检测'],
  ])('skip before any target (%s): skipped, score 0', async (_lang, texts, message) => {
    const h = await renderTestScreen('gyroscope', { texts });
    // Both rows expect the same instruction and skip label; just the result message differs
    // between them.
    expect(h.screen.getByTestId('gyro-instruction').props.children).toBe('請傾斜手機，將金色氣泡移至黃圈內 (1/3)');
    await h.press('跳過測試');
    expect(h.result()).toMatchObject({ passed: false, skipped: true, score: 0, message });
    expect(h.result().logs.slice(-2)).toEqual(['Test incomplete', 'Completed targets: 0 / 3']);
  });

  it('tilting the phone moves the bubble the way it tilts; a new screen places new targets', async () => {
    const first = await renderTestScreen('gyroscope');
    // The test renderer performs no layout, and the board isn't drawn until its area has a size,
    // so the event is fired by hand. An area of 316 gives a board of 300.
    const layout = { nativeEvent: { layout: { width: 316, height: 316, x: 0, y: 0 } } };
    const drawBoard = (h: TestScreenHarness) =>
      act(async () => h.fire(h.screen.getByTestId('gyro-board-area'), 'layout', layout));
    // where the board draws a part: the centre of its first circle
    const centreOf = (h: TestScreenHarness, testID: string) => {
      // For the bubble the first circle is its shadow, 3 to the right of and below the bubble.
      // That offset is constant, so comparing two readings still measures the movement.
      const circle = h.screen
        .getByTestId(testID)
        .findAll((n: { props: { cx?: unknown } }) => n.props.cx !== undefined)[0]!;
      return [Number(circle.props.cx), Number(circle.props.cy)];
    };
    const targetsOf = (h: TestScreenHarness) => JSON.stringify([0, 1, 2].map((i) => centreOf(h, `gyro-target-${i}`)));
    const bubbleX = () => centreOf(first, 'gyro-bubble')[0]!;
    await drawBoard(first);
    const centre = bubbleX();
    first.phone.sensors.motion.tilt('right');
    await first.advance(300);
    // The board's radius is 146 here, so 20 is a shift of about 0.14 board units.
    expect(bubbleX()).toBeGreaterThan(centre + 20);
    const before = targetsOf(first);
    // Ends the first screen before another is rendered, so the two don't run side by side.
    await first.finish();
    const second = await renderTestScreen('gyroscope');
    await drawBoard(second);
    expect(targetsOf(second)).not.toBe(before);
  });
});
