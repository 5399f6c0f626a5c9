/*
 * Checks the countdown from the ticking controller through to the text and colour on the screen,
 * and that a timed test reports once. Most cases mount a small timed screen, move the fake clock
 * and read the rendered text back; one drives the controller alone through a hand-made host. The
 * fake timers are installed before each case, so every timer a screen starts runs on the clock
 * that the case moves.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../ui/theme/app_theme';
import { ReportOnce, TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { L10nScope } from '../../l10n/l10n_context';
import { buildCountdownWidget, useTestTimeout } from './test_countdown';

/**
 * The colour expected while more than 10 seconds remain: still this at 11, orange at 10.
 */
const CALM = 'rgba(255, 255, 255, 0.7)';

/** A timed test screen as later screens write one: countdown, own verdict, one report. */
function TimedScreen(props: {
  seconds: number;
  verdictAfterMs?: number;
  verdictFirst?: boolean;
  onComplete: (r: TestResult) => void;
  expose?: (m: TestTimeoutMixin) => void;
}) {
  const timeout = useTestTimeout();
  // Held in state so that one guard lasts as long as the screen; the countdown's handler and the
  // verdict both report through it, which is what lets the first one win.
  const [guard] = useState(() => new ReportOnce(props.onComplete, timeout));
  // Runs on every render, but the hook keeps one controller, so the case is handed the same object
  // each time.
  props.expose?.(timeout);
  useEffect(() => {
    let verdict: ReturnType<typeof setTimeout> | null = null;
    const scheduleVerdict = () => {
      if (props.verdictAfterMs !== undefined)
        verdict = setTimeout(
          () => guard.report(new TestResult({ passed: true, message: 'verdict' })),
          props.verdictAfterMs,
        );
    };
    // the order decides which of two same-time timers fires first
    if (props.verdictFirst) scheduleVerdict();
    timeout.startTimeout(props.seconds, () => guard.report(new TestResult({ passed: false, message: 'timeout' })));
    if (!props.verdictFirst) scheduleVerdict();
    // Only the verdict's timer is cleared here; the countdown is stopped by the cleanup inside
    // `useTestTimeout`.
    return () => {
      if (verdict) clearTimeout(verdict);
    };
    // started once per screen
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View>{buildCountdownWidget(timeout)}</View>;
}

function renderScreen(ui: React.ReactElement, texts: AppLocalizations = AppLocalizationsEn) {
  return render(<L10nScope texts={texts}>{ui}</L10nScope>);
}

const countdown = () => screen.getByTestId('test-countdown');
/**
 * The text is drawn with a list of styles, so they are merged before the colour is read.
 */
const colourOf = () => StyleSheet.flatten(countdown().props.style).color;
/**
 * Takes seconds, fractions too (0.999 is 999 ms); `act` applies the redraws that the ticks cause
 * before the case looks at the screen.
 */
const tick = (s: number) => act(() => jest.advanceTimersByTime(s * 1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TestTimeoutMixin', () => {
  it('counts a 20 s countdown down: calm, orange at 10, red at 5, handler at 0', () => {
    const done = jest.fn();
    renderScreen(<TimedScreen seconds={20} onComplete={done} />);
    const seen: [string, string][] = [];
    const look = () => seen.push([String(countdown().props.children), colourOf()]);
    look();
    // The steps add up to 19 s and stop on both sides of each colour change: 20, 11, 10, 6, 5 and
    // 1 seconds left.
    for (const step of [9, 1, 4, 1, 4]) {
      tick(step);
      look();
    }
    expect(seen).toEqual([
      ['Remaining 20s', CALM],
      ['Remaining 11s', CALM],
      ['Remaining 10s', AppColors.orange],
      ['Remaining 6s', AppColors.orange],
      ['Remaining 5s', AppColors.red],
      ['Remaining 1s', AppColors.red],
    ]);
    expect(done).not.toHaveBeenCalled();
    tick(1);
    expect(countdown().props.children).toBe('Remaining 0s');
    expect(colourOf()).toBe(AppColors.red);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![0].message).toBe('timeout');
    // Time beyond zero must not run the handler again.
    tick(5);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('is orange from the start of a 10 s countdown', () => {
    renderScreen(<TimedScreen seconds={10} onComplete={jest.fn()} />);
    expect(colourOf()).toBe(AppColors.orange);
  });

  // Both text sets give the same string here, so the row's index from `%#` is what tells the two
  // titles apart.
  it.each([
    [AppLocalizationsZh, '剩餘 30 秒'],
    [AppLocalizationsZhTw, '剩餘 30 秒'],
  ])('shows the Chinese text (%#)', (texts, text) => {
    renderScreen(<TimedScreen seconds={30} onComplete={jest.fn()} />, texts);
    expect(countdown().props.children).toBe(text);
  });

  // Zero seconds does not end the test at once: nothing happens at 999 ms, and the handler runs at
  // the full second.
  it('runs the handler on the first tick for 0 seconds', () => {
    const done = jest.fn();
    renderScreen(<TimedScreen seconds={0} onComplete={done} />);
    tick(0.999);
    expect(done).not.toHaveBeenCalled();
    tick(0.001);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('restarts from the new number, clears isTimedOut, and the old timer never ticks again', () => {
    let m: TestTimeoutMixin | null = null;
    const done = jest.fn();
    renderScreen(<TimedScreen seconds={2} onComplete={done} expose={(x) => (m = x)} />);
    tick(2);
    expect(m!.isTimedOut).toBe(true);
    const again = jest.fn();
    act(() => m!.startTimeout(3, again));
    expect(m!.isTimedOut).toBe(false);
    tick(0.5);
    // The second restart comes half a second into the first. From here the new timer ticks at 1
    // and 2 s, leaving 1 after 2.9 s. Had the first restart's timer survived, it would also tick
    // at 0.5, 1.5 and 2.5 s and the count would run out too early.
    act(() => m!.startTimeout(3, again));
    tick(2.9);
    expect(countdown().props.children).toBe('Remaining 1s');
    expect(again).not.toHaveBeenCalled();
    tick(0.1);
    expect(again).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('cancel freezes the shown number and keeps isTimedOut', () => {
    let m: TestTimeoutMixin | null = null;
    const done = jest.fn();
    renderScreen(<TimedScreen seconds={8} onComplete={done} expose={(x) => (m = x)} />);
    tick(3);
    // Three ticks took 8 down to 5. The count never reached zero, so `isTimedOut` stays false
    // however long the clock runs on.
    act(() => m!.cancelTimeout());
    tick(20);
    expect(countdown().props.children).toBe('Remaining 5s');
    expect(m!.isTimedOut).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });

  it('stops without its handler on a tick that finds the screen gone', () => {
    let shown = true;
    const handler = jest.fn();
    // No screen is rendered: the host's answer is a plain variable, so the case can make the
    // screen go without disposing the controller, and the tick itself has to notice.
    const m = new TestTimeoutMixin({ isMounted: () => shown, redraw: jest.fn() });
    m.startTimeout(3, handler);
    jest.advanceTimersByTime(1000);
    shown = false;
    jest.advanceTimersByTime(5000);
    // The first second took 3 to 2; the next tick found the screen gone and stopped before
    // counting.
    expect([m.remainingSeconds, m.isRunning, m.isTimedOut]).toEqual([2, false, false]);
    expect(handler).not.toHaveBeenCalled();
  });

  it('never calls the handler of a screen that is gone', () => {
    const done = jest.fn();
    const view = renderScreen(<TimedScreen seconds={5} onComplete={done} />);
    tick(2);
    view.unmount();
    tick(10);
    expect(done).not.toHaveBeenCalled();
  });

  // Both timers are due at 10 s, so the order in which the screen starts them picks the winner,
  // and the loser must add no second report.
  it.each([
    ['the verdict fires first', true, 'verdict'],
    ['the countdown fires first', false, 'timeout'],
  ])('reports once when countdown and verdict cross: %s', (_name, verdictFirst, winner) => {
    const done = jest.fn();
    renderScreen(<TimedScreen seconds={10} verdictAfterMs={10_000} verdictFirst={verdictFirst} onComplete={done} />);
    tick(15);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done.mock.calls[0]![0].message).toBe(winner);
  });
});
