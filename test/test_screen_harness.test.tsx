/*
 * Checks the screen harness against small fixture screens that break its reporting rules on
 * purpose, and against real registry screens. Each fixture gets the harness's recording callback
 * as onComplete, so every report lands in h.reports with its fake-clock time. The tests move that
 * clock with advance, then read the reports, and call finish to have the rules checked. A test
 * that expects a rule break must await the rejection of finish itself; otherwise the harness's
 * afterEach would finish the screen and fail the test.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { ReportOnce } from '../src/core/utils/test_timeout_mixin';
import { buildCountdownWidget, useTestTimeout } from '../src/hardware_tests/kit/test_countdown';
import { TestResult } from '../src/domain/entities/test_result';
import { renderTestScreen } from './test_screen_harness';

const pass = (message = 'ok') => new TestResult({ passed: true, message });
const fail = (message: string) => new TestResult({ passed: false, message });

/** Reports its verdict, then again from a forgotten timer. */
function ReportsTwice(props: { onComplete: (r: TestResult) => void }) {
  // The effect runs once after mounting, before the clock has moved, which gives the reports at 0
  // ms and 1000 ms that the test expects.
  useEffect(() => {
    props.onComplete(pass());
    setTimeout(() => props.onComplete(fail('late')), 1000);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text>twice</Text>;
}

/** Never clears its timer, so it reports after it is gone. */
function ReportsAfterUnmount(props: { onComplete: (r: TestResult) => void }) {
  // No cleanup is returned, so the 5 s timer outlives the screen and still calls onComplete.
  useEffect(() => {
    setTimeout(() => props.onComplete(pass()), 5000);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text>leaky</Text>;
}

/** A 10 s countdown; the sensor's change at `changeAtMs` decides a pass shown for 300 ms before it is reported. */
function DecidesThenShows(props: { onComplete: (r: TestResult) => void; changeAtMs: number; useDecide: boolean }) {
  const timeout = useTestTimeout();
  // The lazy initialiser keeps one guard for the life of the screen. A new one on each redraw
  // would forget that a verdict had already been reported.
  const [guard] = useState(() => new ReportOnce(props.onComplete, timeout));
  useEffect(() => {
    timeout.startTimeout(10, () => guard.report(fail('Timed Out')));
    let show: ReturnType<typeof setTimeout> | null = null;
    const change = setTimeout(() => {
      const verdict = pass('change seen');
      // Tells the guard the verdict before the 300 ms display begins. With a change at 9900 ms the
      // display would end at 10200 ms, after the countdown's end at 10000 ms, so without this call
      // the timeout reports first.
      if (props.useDecide) guard.decide(verdict);
      show = setTimeout(() => guard.report(verdict), 300);
    }, props.changeAtMs);
    // At 10000 ms the display timer is still pending; clearing it on unmount keeps it from firing
    // during the time that finish lets pass.
    return () => {
      clearTimeout(change);
      if (show) clearTimeout(show);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View>{buildCountdownWidget(timeout)}</View>;
}

describe('test screen harness', () => {
  it('catches a screen that reports twice', async () => {
    const h = await renderTestScreen('fixture', { screen: (done) => <ReportsTwice onComplete={done} /> });
    await h.advance(2000);
    expect(h.reports.map((r) => [r.result.passed, r.atMs])).toEqual([
      [true, 0],
      [false, 1000],
    ]);
    // finish takes the harness off the open list before it throws, so afterEach does not raise the
    // same violation again.
    await expect(h.finish()).rejects.toThrow('"fixture" reported 2 times (at 0 ms, 1000 ms)');
  });

  it('catches a report after the screen is gone', async () => {
    const h = await renderTestScreen('fixture', { screen: (done) => <ReportsAfterUnmount onComplete={done} /> });
    await h.advance(1000);
    // The screen goes at 1000 ms and the timer is due at 5000 ms; the ten minutes that finish lets
    // pass by default reach it.
    h.unmount();
    await expect(h.finish()).rejects.toThrow('"fixture" reported after its screen was gone (at 5000 ms)');
  });

  it.each([
    ['a pass decided 100 ms before the countdown ends stands', true, 'change seen', true],
    ['without the decision the countdown wins', false, 'Timed Out', false],
  ])('%s', async (_name, useDecide, message, passed) => {
    const h = await renderTestScreen('proximity', {
      screen: (done) => <DecidesThenShows onComplete={done} changeAtMs={9900} useDecide={useDecide} />,
    });
    await h.advance(10_000);
    expect(h.result()).toMatchObject({ passed, message });
    // Both rows report at the countdown's end, so the time is the same and only the verdict tells
    // them apart.
    expect(h.reports[0]!.atMs).toBe(10_000);
    await h.finish();
  });

  it('runs a registry screen on a profile: the barometer test on a phone without one', async () => {
    const h = await renderTestScreen('barometer', { profile: 'phone-basic' });
    await h.advance(10_000);
    expect(h.result()).toMatchObject({ passed: false, message: 'This device may not support barometer' });
    // sampling ends at 4 s; the verdict shows 500 ms before it is reported
    expect(h.reports[0]!.atMs).toBe(4500);
    await h.finish();
  });

  it('allows the manual test to report on every tap', async () => {
    // Manual mode is what exempts light_sensor from the single-report rule. With two reports
    // result() would throw, so the list is read instead.
    const h = await renderTestScreen('light_sensor', { manualMode: true });
    await h.press('manual-pass');
    await h.press('manual-fail');
    expect(h.reports.map((r) => r.result.passed)).toEqual([true, false]);
    await h.finish();
  });

  it('names an id the registry cannot show', async () => {
    await expect(renderTestScreen('gyroscope_of_doom')).rejects.toThrow(
      'The registry has no screen for "gyroscope_of_doom"',
    );
  });
});
