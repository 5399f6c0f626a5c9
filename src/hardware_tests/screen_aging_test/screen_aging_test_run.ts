// The screen-ageing check's run: six full-screen colours, one per tap, then
// the operator ticks the defects seen. Each verdict press reports; the
// engine keeps the first.
import { FlavorConfig } from '../../core/config/flavor_config';
import { AppFlavor } from '../../core/config/app_enums';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { setSystemUiMode } from '../kit/system_ui';
import { TestRun } from '../kit/test_run';

/**
 * The object gives the values and the type of the same name gives their union, so one import
 * serves both uses.
 */
export const AgingPhase = { intro: 'intro', viewing: 'viewing', survey: 'survey' } as const;
export type AgingPhase = (typeof AgingPhase)[keyof typeof AgingPhase];

/** White, mid grey, black, red, green, blue (ARGB). */
export const agingColors: readonly number[] = [0xffffffff, 0xff8c8c8c, 0xff000000, 0xffff0000, 0xff00c000, 0xff0000ff];

export const AgingIssue = { burnIn: 'burnIn', yellowing: 'yellowing', spots: 'spots', uneven: 'uneven' } as const;
export type AgingIssue = (typeof AgingIssue)[keyof typeof AgingIssue];
/**
 * The order of the chips on the question page. Reports follow the order of ticking instead.
 */
export const agingIssues: readonly AgingIssue[] = [
  AgingIssue.burnIn,
  AgingIssue.yellowing,
  AgingIssue.spots,
  AgingIssue.uneven,
];

/**
 * `as const` keeps the names as literal types, so `issueLabel()` can index the texts with them and
 * a misspelt name fails to compile.
 */
const labelKeys = {
  burnIn: 'agingIssueBurnIn',
  yellowing: 'agingIssueYellowing',
  spots: 'agingIssueSpots',
  uneven: 'agingIssueUneven',
} as const;

/** The issue's label in the screen's language. */
export function issueLabel(t: AppLocalizations, key: AgingIssue): string {
  return t[labelKeys[key]];
}

/** The pages' colours by role (ARGB), by build flavour. */
export interface AgingPalette {
  readonly background: number;
  readonly card: number;
  readonly border: number;
  readonly accent: number;
  readonly good: number;
  readonly bad: number;
  readonly caution: number;
  readonly text: number;
  readonly secondaryText: number;
  readonly faintText: number;
}

const backofficePalette: AgingPalette = {
  background: 0xff0d1117,
  card: 0xff161b22,
  border: 0xff30363d,
  accent: 0xff58a6ff,
  good: 0xff3fb950,
  bad: 0xfff85149,
  caution: 0xffd29922,
  text: 0xffe6edf3,
  secondaryText: 0xff8b949e,
  faintText: 0xff484f58,
};

const consumerPalette: AgingPalette = {
  background: 0xff1a2f23,
  card: 0xff243b2f,
  border: 0xff3a4a3f,
  accent: 0xffe5a229,
  good: 0xff4caf50,
  bad: 0xffe74c3c,
  caution: 0xffff9800,
  text: 0xffffffff,
  secondaryText: 0xff8fa89b,
  faintText: 0xff6b7d6f,
};

/**
 * Every flavour other than backoffice gets the consumer palette, including one added later.
 */
export function paletteOf(flavor: AppFlavor): AgingPalette {
  return flavor === AppFlavor.backoffice ? backofficePalette : consumerPalette;
}

/**
 * The phases run one way, from intro through viewing to survey, and a call that does not fit the
 * current phase is ignored. A skip ends the run without leaving the intro. Changes that alter the
 * page call `changed()`, so a new one must do the same or the screen stays as it was.
 */
export class ScreenAgingRun extends TestRun {
  /**
   * Read once at construction, so a flavour configured afterwards does not reach this run.
   */
  readonly palette = paletteOf(FlavorConfig.flavor);
  #phase: AgingPhase = AgingPhase.intro;
  #index = 0;
  /**
   * A `Set` iterates in insertion order, which is what keeps the ticking order. An issue unticked
   * and ticked again moves to the end.
   */
  private readonly ticked = new Set<AgingIssue>();
  /**
   * Needed because a skip leaves the phase at intro, where `startViewing()` and `skip()` would
   * otherwise still be accepted.
   */
  private skipped = false;

  /** `texts`: the screen's current set. */
  constructor(
    private readonly onComplete: (result: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete);
  }

  get phase(): AgingPhase {
    return this.#phase;
  }

  /** The colour shown, by its place in `agingColors`. */
  get index(): number {
    return this.#index;
  }

  /** The ticked issues in the order they were ticked. */
  get selected(): readonly AgingIssue[] {
    // A new array on each read, so a caller's copy does not change with later ticks.
    return [...this.ticked];
  }

  /**
   * Nothing happens at the start; the intro waits for the operator to begin or skip.
   */
  protected onStart(): void {}

  protected override onDispose(): void {
    // an abandoned viewing never leaves the bars hidden
    setSystemUiMode('edgeToEdge');
  }

  startViewing(): void {
    if (this.#phase !== AgingPhase.intro || this.skipped) return;
    // `manual` with an empty overlay list hides the system bars, so the colours reach the edges of
    // the screen.
    setSystemUiMode('manual', []);
    this.log(`Screen aging test: ${agingColors.length} full-screen colours`);
    this.#phase = AgingPhase.viewing;
    this.#index = 0;
    this.changed();
  }

  next(): void {
    if (this.#phase !== AgingPhase.viewing) return;
    // With six colours the last index is 5: taps at 0 to 4 advance, and the tap at 5 restores the
    // bars and opens the question, leaving the index at 5.
    if (this.#index >= agingColors.length - 1) {
      setSystemUiMode('edgeToEdge');
      this.log('All colours viewed');
      this.#phase = AgingPhase.survey;
    } else {
      this.#index += 1;
    }
    this.changed();
  }

  toggle(issue: AgingIssue): void {
    if (this.#phase !== AgingPhase.survey) return;
    // `delete` returns true when the issue was ticked, so a single call both tests and unticks;
    // only an unticked issue is added.
    if (!this.ticked.delete(issue)) this.ticked.add(issue);
    this.changed();
  }

  /** "Normal, no aging" (only with nothing ticked) or the defect report (only with something ticked). */
  finish(normal: boolean): void {
    // `normal` has to agree with the ticks: true with none or false with some goes through, and
    // the other two combinations are dropped. A disposed run takes no verdict. An accepted press
    // does not change the phase, so pressing again reports again.
    if (this.#phase !== AgingPhase.survey || !this.mounted || normal !== (this.ticked.size === 0)) return;
    // Stopped before the result is built, so the reported duration ends at the press.
    this.stopwatch.stop();
    setSystemUiMode('edgeToEdge');
    const keys = this.selected;
    // The log names the issues by key, the same in every language; the message below uses the
    // translated labels, both in ticking order.
    this.log(normal ? 'Operator: no defect' : `Operator reported: ${keys.join(', ')}`);
    const t = this.texts();
    const message = normal
      ? t.agingPassedMessage
      : `${t.agingFailedPrefix}${keys.map((k) => issueLabel(t, k)).join(t.agingIssueSeparator)}`;
    this.onComplete(
      new TestResult({
        passed: normal,
        score: normal ? 100 : 0,
        message,
        logs: this.logs,
        durationMs: this.elapsedMs,
        isWarning: false,
        skipped: false,
      }),
    );
  }

  skip(): void {
    // Once viewing has begun the check can no longer be skipped.
    if (this.#phase !== AgingPhase.intro || !this.mounted || this.skipped) return;
    this.skipped = true;
    this.stopwatch.stop();
    setSystemUiMode('edgeToEdge');
    this.log('Operator skipped — marked untested');
    // The texts are fetched at this moment, so the skip message follows the language then in use.
    this.onComplete(TestResult.skipped(this.texts().buttonTouchSkipped, this.logs, this.elapsedMs));
  }
}
