// The home button test's run: the app leaves the foreground (the home key)
// and comes back, seen as changes of its lifecycle, within 20 s.
import type { TestResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Subscription } from '../../native/channel';
import type { AppLifecycleState } from '../../native/lifecycle';
import { phone } from '../../native/registry';
import { TwoStageRun, type StageMessages } from '../kit/two_stage_run';

const COUNTDOWN_S = 20;
const PASS_SHOWN_MS = 500;

export class HomeButtonRun extends TwoStageRun {
  #backgroundSeen = false;
  #resumedSeen = false;
  private lifecycleSub: Subscription | null = null;

  /** `texts`: the screen's current set, for the skip message. */
  constructor(
    onComplete: (result: TestResult) => void,
    private readonly texts: () => AppLocalizations,
  ) {
    super(onComplete);
  }

  /** The app left the foreground. */
  get backgroundSeen(): boolean {
    return this.#backgroundSeen;
  }

  /** The app came back after leaving. */
  get resumedSeen(): boolean {
    return this.#resumedSeen;
  }

  protected onStart(): void {
    this.lifecycleSub = phone().lifecycle.onChange((s) => this.onLifecycle(s));
    this.log('Home button test started');
    this.log('Press HOME button to send app to background, then return to app');
    this.startCountdown(COUNTDOWN_S, () => this.complete(false));
  }

  protected override onDispose(): void {
    this.lifecycleSub?.cancel();
    this.lifecycleSub = null;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.completed || !this.mounted) return;
    this.log(`App state changed: ${state}`);
    // losing focus already counts as leaving; the time away does not matter
    if ((state === 'paused' || state === 'inactive') && !this.#backgroundSeen) {
      this.#backgroundSeen = true;
      this.log('Background detected ✓ (HOME button pressed)');
    } else if (state === 'resumed' && this.#backgroundSeen && !this.#resumedSeen) {
      this.#resumedSeen = true;
      this.log('Resumed detected ✓');
      this.passSeen(PASS_SHOWN_MS);
    }
    this.changed();
  }

  protected stagesSeen(): readonly [boolean, boolean] {
    return [this.backgroundSeen, this.resumedSeen];
  }

  protected summaryLines(): readonly string[] {
    return [
      `Background: ${this.backgroundSeen ? 'detected' : 'not detected'}`,
      `Resumed: ${this.resumedSeen ? 'detected' : 'not detected'}`,
    ];
  }

  protected messages(): StageMessages {
    return { passed: 'Home button normal', timedOut: 'Test timeout', skipped: this.texts().buttonTouchSkipped };
  }
}
