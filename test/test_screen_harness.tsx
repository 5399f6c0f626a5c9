// One harness for every test screen: render a test's screen from the registry
// on a simulated phone of a chosen profile, under fake timers, drive the
// phone, and record every result the screen hands over.
//
//   import { renderTestScreen } from '../../test/test_screen_harness';
//
//   it('fails a barometer that is not there', async () => {
//     const h = await renderTestScreen('barometer', { profile: 'phone-basic' });
//     await h.advance(4_000);                       // the clock is fake: 4 s take no time
//     expect(h.result()).toMatchObject({ passed: false });
//     await h.finish();                             // unmounts, lets 10 min pass, proves one report and none after
//   });
//
// Drive the phone through `h.phone` (the simulated phone's control surface):
//   h.phone.sensors.gyroscope.play([step.value(100, {x: 1, y: 0, z: 0}), step.error(200), step.end(300)])
//   h.phone.camera.setLens('wide', lensConditions.covered)        h.phone.camera.setScene(scenes.bright)
//   h.phone.proximity.cover(true)      h.phone.lockEvents.lock()   h.phone.battery.plugCharger()
//   h.phone.control.callApp(channel, method, args)                 (a call from the phone into the app)
//   h.phone.script('torvexa.diagnostic/speaker#play', reply.platform('BUSY'))
// and the screen through `h.press('Pass')` (a text or a testID), `h.screen` (Testing Library) and
// `h.fire` (fireEvent, for touches). `h.advance(ms)` moves the clock and settles the screen.
//
// Every harness is checked when its test ends (or at `h.finish()`): at most one report,
// none after the screen is gone. The screens allowed to report more than once are named in
// `mayReportMoreThanOnce`. A test that expects a violation awaits `expect(h.finish()).rejects`.
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { getTestWidget } from '../src/app/screens/diagnostic/test_registry';
import { DialogHost } from '../src/ui/dialog_host';
import { L10nService } from '../src/core/services/l10n_service';
import { AppContainer } from '../src/core/state/container';
import { ContainerScope } from '../src/core/state/hooks';
import type { TestResult } from '../src/domain/entities/test_result';
import type { AppLocalizations } from '../src/l10n/app_localizations';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { L10nScope } from '../src/l10n/l10n_context';
import type { ProfileName, ProfileOverrides, SimulatedPhone } from '../src/native/select';
import { startPhone } from './start_phone';

export { startPhone };

export interface TestScreenArgs {
  readonly consumerMode?: boolean;
  readonly manualMode?: boolean;
  readonly volumeButtonsFailed?: boolean;
}

export interface TestScreenOptions extends TestScreenArgs {
  readonly profile?: ProfileName;
  readonly overrides?: ProfileOverrides;
  /** The screen's language; English when absent. */
  readonly texts?: AppLocalizations;
  /** Runs on the phone before the screen is built (scripts, lens states, permissions). */
  readonly setup?: (phone: SimulatedPhone) => void;
  /** A screen of your own in place of the registry's (fixtures of the harness itself). */
  readonly screen?: (onComplete: (r: TestResult) => void) => ReactElement;
}

export interface RecordedReport {
  readonly result: TestResult;
  /** Milliseconds of the (fake) clock since the screen was built. */
  readonly atMs: number;
  readonly afterUnmount: boolean;
}

export interface TestScreenHarness {
  readonly testId: string;
  readonly phone: SimulatedPhone;
  readonly view: RenderResult;
  readonly screen: typeof screen;
  readonly fire: typeof fireEvent;
  /** Every result handed over, in order. */
  readonly reports: readonly RecordedReport[];
  /** The one result so far; throws unless exactly one was handed over. */
  result(): TestResult;
  /** Milliseconds since the screen was built. */
  readonly elapsedMs: number;
  /** Moves the fake clock and lets the screen settle (promises, effects, redraws). */
  advance(ms: number): Promise<void>;
  /** Settles pending promises and effects without moving the clock. */
  flush(): Promise<void>;
  /** Presses the element with this text or testID. */
  press(textOrTestId: string): Promise<void>;
  unmount(): void;
  /** The rule breaks seen so far ("reported 2 times", "reported after unmount"). */
  violations(): string[];
  /** Unmounts (if still shown), lets `afterMs` pass (10 min by default), then throws on any rule break. */
  finish(opts?: { afterMs?: number }): Promise<void>;
}

/** Screens whose own rules let them report more than once; the engine keeps the first result. */
export function mayReportMoreThanOnce(testId: string, args: TestScreenArgs = {}): boolean {
  // the Android pass comes after the first frame; the close control still reports its skip
  if (testId === 'silent_switch') return true;
  if (
    [
      'dust_main',
      'dust_wide',
      'dust_telephoto',
      'parts_verification',
      'mic_quality_front',
      'mic_quality_rear',
      'mic_quality_bottom',
    ].includes(testId)
  )
    return true;
  // manual mode: "display" is the screen-ageing check, the light sensor and True Tone are the manual test
  return (args.manualMode ?? false) && ['display', 'light_sensor', 'true_tone'].includes(testId);
}

const open = new Set<TestScreenHarness>();

afterEach(async () => {
  const left = [...open];
  open.clear();
  const problems: string[] = [];
  for (const h of left) {
    try {
      await h.finish();
    } catch (e) {
      problems.push(String(e instanceof Error ? e.message : e));
    }
  }
  jest.useRealTimers();
  if (problems.length > 0) throw new Error(problems.join('\n'));
});

export async function renderTestScreen(testId: string, opts: TestScreenOptions = {}): Promise<TestScreenHarness> {
  jest.useFakeTimers();
  const texts = opts.texts ?? AppLocalizationsEn;
  const prevTexts = L10nService.current;
  L10nService.current = texts;
  const phone = await startPhone(opts.profile ?? 'phone', opts.overrides);
  opts.setup?.(phone);
  const args: Required<TestScreenArgs> = {
    consumerMode: opts.consumerMode ?? true,
    manualMode: opts.manualMode ?? false,
    volumeButtonsFailed: opts.volumeButtonsFailed ?? false,
  };

  const reports: RecordedReport[] = [];
  let mounted = true;
  const start = Date.now();
  const onComplete = (result: TestResult) => reports.push({ result, atMs: Date.now() - start, afterUnmount: !mounted });
  const element = opts.screen
    ? opts.screen(onComplete)
    : getTestWidget(testId, onComplete, args.consumerMode, texts, args.manualMode, args.volumeButtonsFailed);
  if (!element)
    throw new Error(
      `The registry has no screen for "${testId}" in this build${args.manualMode ? ' (manual mode)' : ''}`,
    );

  const container = new AppContainer();
  const view = render(
    <ContainerScope container={container}>
      <L10nScope texts={texts}>
        {element}
        <DialogHost />
      </L10nScope>
    </ContainerScope>,
  );
  const flush = () =>
    act(async () => {
      await Promise.resolve();
    });
  await flush();

  let finished = false;
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    view.unmount();
  };
  const violations = (): string[] => {
    const out: string[] = [];
    const before = reports.filter((r) => !r.afterUnmount);
    if (before.length > 1 && !mayReportMoreThanOnce(testId, args))
      out.push(`"${testId}" reported ${before.length} times (at ${before.map((r) => `${r.atMs} ms`).join(', ')})`);
    const after = reports.filter((r) => r.afterUnmount);
    if (after.length > 0)
      out.push(`"${testId}" reported after its screen was gone (at ${after.map((r) => `${r.atMs} ms`).join(', ')})`);
    return out;
  };

  const h: TestScreenHarness = {
    testId,
    phone,
    view,
    screen,
    fire: fireEvent,
    reports,
    get elapsedMs() {
      return Date.now() - start;
    },
    result: () => {
      if (reports.length !== 1) throw new Error(`expected one result from "${testId}", got ${reports.length}`);
      return reports[0]!.result;
    },
    advance: (ms) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      }),
    flush,
    press: async (target) => {
      const byText = screen.queryAllByText(target);
      const el = byText.length > 0 ? byText[0]! : screen.getByTestId(target);
      await act(async () => {
        fireEvent.press(el);
        await Promise.resolve();
      });
    },
    unmount,
    violations,
    finish: async ({ afterMs = 600_000 } = {}) => {
      if (finished) return;
      finished = true;
      open.delete(h);
      unmount();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(afterMs);
      });
      L10nService.current = prevTexts;
      const v = violations();
      if (v.length > 0) throw new Error(v.join('; '));
    },
  };
  open.add(h);
  return h;
}
