/*
 * Checks the generic test page, the transition frame and the interactive-tests page by rendering
 * them and pressing their buttons, and calls the helpers that decide on and count for the last one
 * directly. Each first render goes through `show`, which puts the element under an `L10nScope`, so
 * a case switches language by passing another text set. Timers are faked around every test, and
 * the transition case also installs its own frame scheduler, so queued callbacks run only when the
 * test calls them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setFrameScheduler } from '../../../core/utils/frame';
import { DiagnosticPhase, DiagnosticState } from '../../../domain/entities/diagnostic_state';
import { TestCategory, TestItem, TestStatus } from '../../../domain/entities/test_item';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../../l10n/app_localizations_zh';
import { L10nScope } from '../../../l10n/l10n_context';
import {
  AutoInterstitialPage,
  buildTransitionFrame,
  GenericTestScreen,
  interstitialCounts,
  shouldShowInterstitial,
} from './diagnostic_pages';

const withTexts = (ui: ReactElement, texts: AppLocalizations = AppLocalizationsEn) => (
  <L10nScope texts={texts}>{ui}</L10nScope>
);
const show = (ui: ReactElement, texts?: AppLocalizations) => render(withTexts(ui, texts));
/**
 * The async timer call lets promises settle between timers, and `act` applies the React updates
 * they cause before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

const item = (id: string, category: TestCategory, status: TestStatus = TestStatus.pending) =>
  new TestItem({ id, name: id, category, status });
const A = TestCategory.automatic;
const S = TestCategory.semiAutomatic;
const I = TestCategory.interactive;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The scheduler is module-wide state, so it is cleared here; otherwise a later test would push
  // its callbacks into the array of an earlier one.
  setFrameScheduler(null);
});

describe('generic test page', () => {
  const state = new DiagnosticState({
    phase: DiagnosticPhase.showingTest,
    currentTestId: 'mystery_test',
    items: [
      item('battery', A, TestStatus.passed),
      item('wifi', A, TestStatus.skipped),
      item('mystery_test', A, TestStatus.running),
      item('nfc', I),
    ],
  });

  it('shows the id and the position, runs nothing, and cancels on "Cancel"', async () => {
    const cancel = jest.fn();
    show(<GenericTestScreen state={state} testId="mystery_test" onCancel={cancel} />);
    // The name is in both the header and the body, so `getByText` would throw on the double match.
    expect(screen.getAllByText('mystery_test').length).toBeGreaterThan(0);
    expect(screen.getByText('Testing…')).toBeTruthy();
    // `mystery_test` is the third of four items, and the page renders the number and the "/4" as
    // separate texts.
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('/4')).toBeTruthy();
    // Five minutes of fake time pass to show that the page never cancels by itself.
    await advance(300_000);
    expect(cancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Cancel'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('reads "取消檢測" in the Chinese sets', () => {
    const cancel = jest.fn();
    show(<GenericTestScreen state={state} testId="nfc" onCancel={cancel} />, AppLocalizationsZhTw);
    fireEvent.press(screen.getByText('取消檢測'));
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('transition', () => {
  // `buildTransitionFrame` is a plain function, so this wrapper gives it a component that can be
  // rendered and rendered again.
  function Frame(props: { state: DiagnosticState; onContinue: () => void }) {
    return buildTransitionFrame(AppLocalizationsEn, props.state, props.onContinue);
  }
  const state = new DiagnosticState({
    phase: DiagnosticPhase.showingTransition,
    lastCompletedTestId: 'battery',
    nextTestId: 'wifi',
    items: [item('battery', A, TestStatus.passed), item('wifi', A), item('gps', A)],
  });

  it('continues after one frame, once per build, with the ended test in the frame', () => {
    const frames: (() => void)[] = [];
    setFrameScheduler((fn) => frames.push(fn));
    const next = jest.fn();
    const view = show(<Frame state={state} onContinue={next} />);
    expect(screen.getByTestId('test-progress-title').props.children).toBe('Battery Status (1/3)');
    expect(next).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    // Running the captured callback by hand stands for the frame passing; until then `onContinue`
    // must not have been called.
    frames.shift()!();
    expect(next).toHaveBeenCalledTimes(1);
    // The effect in `TransitionContinue` has no dependency list, so rendering again with the same
    // props queues one more callback and the total becomes two.
    view.rerender(withTexts(<Frame state={state} onContinue={next} />));
    frames.splice(0).forEach((f) => f());
    expect(next).toHaveBeenCalledTimes(2);
  });
});

describe('interactive-tests page', () => {
  // Columns after the name: category of the ended test, category of the next one, already shown,
  // back-office run, expected answer.
  it.each([
    ['semi-automatic then interactive', S, I, false, false, true],
    ['automatic then interactive', A, I, false, false, true],
    ['interactive then interactive', I, I, false, false, false],
    ['automatic then semi-automatic', A, S, false, false, false],
    ['already shown', A, I, true, false, false],
    ['back-office view', A, I, false, true, false],
  ])('%s: shown %s', (_name, ended, next, shown, backoffice, expected) => {
    const s = new DiagnosticState({
      lastCompletedTestId: 'a',
      nextTestId: 'b',
      items: [item('a', ended, TestStatus.passed), item('b', next)],
    });
    expect(shouldShowInterstitial(s, shown as boolean, backoffice as boolean)).toBe(expected);
  });

  it('is not shown after the last test or for a next id outside the run', () => {
    const items = [item('a', A, TestStatus.passed), item('b', I)];
    expect(
      shouldShowInterstitial(new DiagnosticState({ lastCompletedTestId: 'a', nextTestId: null, items }), false, false),
    ).toBe(false);
    // `zz` matches no item, so the lookup gives undefined and the answer is false, as for a null
    // id.
    expect(
      shouldShowInterstitial(new DiagnosticState({ lastCompletedTestId: 'a', nextTestId: 'zz', items }), false, false),
    ).toBe(false);
  });

  const items = [
    item('battery', A, TestStatus.passed),
    item('wifi', A, TestStatus.failed),
    item('gps', A, TestStatus.skipped),
    item('flash', A, TestStatus.notSupported),
    item('display', S, TestStatus.warning),
    item('lidar', A, TestStatus.pending),
    item('touch_screen', I, TestStatus.pending),
    item('proximity', I, TestStatus.running),
    item('accelerometer', I, TestStatus.passed),
    item('charging', TestCategory.loopback, TestStatus.passed),
  ];

  it('counts every ended automatic item as done and only open interactive items as remaining', () => {
    // Done are battery, wifi, gps, flash and display; lidar is still pending and charging is
    // loopback. Remaining are touch_screen and proximity, since accelerometer has passed.
    expect(interstitialCounts(items)).toEqual({ done: 5, remaining: 2 });
  });

  it.each([
    [
      AppLocalizationsEn,
      'Interactive Tests Coming Up',
      '5 automatic tests done, 2 interactive tests remaining',
      'Continue',
    ],
    [AppLocalizationsZhTw, '接下來將進行\n互動式檢測', '已完成 5 項自動測試，還有 2 項互動測試', '繼續'],
  ])('shows its texts and continues on the button (%#)', (texts, title, count, button) => {
    const next = jest.fn();
    show(<AutoInterstitialPage state={new DiagnosticState({ items })} onContinue={next} />, texts);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('interstitial-count').props.children).toBe(count);
    expect(next).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText(button));
    expect(next).toHaveBeenCalledTimes(1);
  });
});
