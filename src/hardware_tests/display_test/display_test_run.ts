// The display colour test's run: five solid colours after an intro page, a
// "Normal" or "Abnormal" answer for each, within 30 s from the first colour.
import { FlavorConfig } from '../../core/config/flavor_config';
import { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { setSystemUiMode } from '../kit/system_ui';
import { endLine, TestRun } from '../kit/test_run';

export interface DisplayColor {
  readonly key: 'colorRed' | 'colorGreen' | 'colorBlue' | 'colorWhite' | 'colorBlack';
  /** ARGB. */
  readonly color: number;
}

export const displayColors: readonly DisplayColor[] = [
  { key: 'colorRed', color: 0xfff44336 },
  { key: 'colorGreen', color: 0xff4caf50 },
  { key: 'colorBlue', color: 0xff2196f3 },
  { key: 'colorWhite', color: 0xffffffff },
  { key: 'colorBlack', color: 0xff000000 },
];

const COUNTDOWN_S = 30;

const nameKeys = {
  colorRed: 'displayColorRed',
  colorGreen: 'displayColorGreen',
  colorBlue: 'displayColorBlue',
  colorWhite: 'displayColorWhite',
  colorBlack: 'displayColorBlack',
} as const;

/** The colour's name in the screen's language. */
export function colorName(t: AppLocalizations, key: DisplayColor['key']): string {
  return t[nameKeys[key]];
}

export class DisplayRun extends TestRun {
  intro = true;
  panelShown = false;
  index = 0;
  normalCount = 0;
  abnormalCount = 0;

  /** `texts`: the screen's current set. */
  constructor(
    onComplete: (result: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete);
    this.log('Display test started');
    this.log(`Total ${displayColors.length} color tests`);
  }

  get current(): DisplayColor {
    return displayColors[this.index]!;
  }

  // the countdown starts with the colours, not on the intro page
  protected onStart(): void {}

  protected override onDispose(): void {
    // the bars come back even when the screen is left in the middle
    if (!this.intro && !this.completed) setSystemUiMode('edgeToEdge');
  }

  startColorTest(): void {
    if (!this.intro || this.completed) return;
    if (FlavorConfig.isBackoffice) setSystemUiMode('manual', []);
    else setSystemUiMode('immersiveSticky');
    this.intro = false;
    this.panelShown = false;
    this.startCountdown(COUNTDOWN_S, () => this.complete());
    this.changed();
  }

  /** A tap on the colour shows the question. */
  tapColor(): void {
    if (this.intro || this.panelShown) return;
    this.panelShown = true;
    this.changed();
  }

  answer(normal: boolean): void {
    if (this.intro || !this.panelShown || this.completed) return;
    if (normal) this.normalCount += 1;
    else this.abnormalCount += 1;
    this.log(`${colorName(this.texts(), this.current.key)}: ${normal ? 'normal' : 'abnormal'}`);
    if (this.index + 1 >= displayColors.length) {
      // the last colour stays on the screen
      this.complete();
      return;
    }
    this.index += 1;
    this.panelShown = false;
    this.changed();
  }

  skip(): void {
    this.complete(true);
  }

  private complete(skipped = false): void {
    if (this.completed) return;
    this.timeout.cancelTimeout();
    setSystemUiMode('edgeToEdge');
    this.reportOnce(() => {
      const answers = this.normalCount + this.abnormalCount;
      const passed = this.abnormalCount === 0 && answers === displayColors.length;
      const timedOut = this.timeout.isTimedOut;
      this.log(endLine(passed, timedOut));
      this.log(`Normal: ${this.normalCount}, abnormal: ${this.abnormalCount}`);
      const t = this.texts();
      const message = skipped
        ? t.buttonTouchSkipped
        : passed
          ? t.displayPassedMessage
          : timedOut
            ? t.buttonTouchTimedOut
            : t.displayIssuesMessage(this.abnormalCount);
      const score = skipped || answers === 0 ? 0 : 20 * this.normalCount;
      return new TestResult({
        passed,
        score,
        message,
        logs: this.logs,
        durationMs: this.elapsedMs,
        isWarning: false,
        skipped,
      });
    });
    this.changed();
  }
}
