/*
 * Holds the state of one diagnostic run as a frozen value and derives the counts and positions to
 * display from it. A change goes through copyWith, which hands the old and new fields to the
 * constructor, so defaults, list copies and freezing apply to each new state. Counts are worked
 * out from the items on each read and can't drift from them. Positions come from the retest list
 * when it holds the test in question, and from the run's counts otherwise.
 */
import { DetectionPhase, TestPhaseMapping } from './detection_phase';
import { TestStatus, type TestItem } from './test_item';

/** What the diagnostic screen shows; the screen switches on the declaration order. */
export const DiagnosticPhase = {
  idle: 'idle',
  showingTest: 'showingTest',
  showingTransition: 'showingTransition',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;
export type DiagnosticPhase = (typeof DiagnosticPhase)[keyof typeof DiagnosticPhase];
/**
 * Written out by hand: a phase added to DiagnosticPhase must be added here too, in the same place.
 * The type accepts a list that lacks one, so the compiler won't notice.
 */
export const diagnosticPhases: readonly DiagnosticPhase[] = [
  'idle',
  'showingTest',
  'showingTransition',
  'completed',
  'cancelled',
];

export interface DiagnosticStateFields {
  readonly phase: DiagnosticPhase;
  readonly items: readonly TestItem[];
  readonly currentTestId: string | null;
  readonly lastCompletedTestId: string | null;
  readonly lastTestPassed: boolean | null;
  readonly nextTestId: string | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly error: string | null;
  readonly currentDetectionPhase: DetectionPhase;
  readonly ePhaseCompleted: boolean;
  readonly mPhaseCompleted: boolean;
  readonly mPhaseSkipped: boolean;
  readonly hPhaseCompleted: boolean;
  readonly blockReason: string | null;
  readonly blockMessage: string | null;
  /** The ids a retest reruns, in its order; none outside a retest. */
  readonly retestIds: readonly string[] | null;
}

/** `undefined` keeps a field; `null` clears an optional one. */
export type DiagnosticStateChanges = {
  readonly [K in keyof DiagnosticStateFields]?: DiagnosticStateFields[K];
};

function countOf(items: readonly TestItem[], status: TestStatus): number {
  let n = 0;
  for (const i of items) if (i.status === status) n++;
  return n;
}

/**
 * Dates are objects and === would compare identity, so the instants are compared instead. Two
 * nulls are equal; a null and a date are not.
 */
function sameTime(a: Date | null, b: Date | null): boolean {
  if (a === null || b === null) return a === b;
  return a.getTime() === b.getTime();
}

/** The immutable snapshot of one run. */
export class DiagnosticState implements DiagnosticStateFields {
  readonly phase: DiagnosticPhase;
  readonly items: readonly TestItem[];
  readonly currentTestId: string | null;
  readonly lastCompletedTestId: string | null;
  readonly lastTestPassed: boolean | null;
  readonly nextTestId: string | null;
  readonly startedAt: Date | null;
  readonly completedAt: Date | null;
  readonly error: string | null;
  readonly currentDetectionPhase: DetectionPhase;
  readonly ePhaseCompleted: boolean;
  readonly mPhaseCompleted: boolean;
  readonly mPhaseSkipped: boolean;
  readonly hPhaseCompleted: boolean;
  readonly blockReason: string | null;
  readonly blockMessage: string | null;
  readonly retestIds: readonly string[] | null;

  /**
   * Missing, undefined and null fields all take the default, as ?? treats them alike. With no
   * argument the result is an idle run without items, in the preliminary phase.
   */
  constructor(f: Partial<DiagnosticStateFields> = {}) {
    this.phase = f.phase ?? DiagnosticPhase.idle;
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // don't show here. The freeze covers the list, not the items in it.
    this.items = Object.freeze([...(f.items ?? [])]);
    this.currentTestId = f.currentTestId ?? null;
    this.lastCompletedTestId = f.lastCompletedTestId ?? null;
    this.lastTestPassed = f.lastTestPassed ?? null;
    this.nextTestId = f.nextTestId ?? null;
    this.startedAt = f.startedAt ?? null;
    this.completedAt = f.completedAt ?? null;
    this.error = f.error ?? null;
    this.currentDetectionPhase = f.currentDetectionPhase ?? DetectionPhase.preliminary;
    this.ePhaseCompleted = f.ePhaseCompleted ?? false;
    this.mPhaseCompleted = f.mPhaseCompleted ?? false;
    this.mPhaseSkipped = f.mPhaseSkipped ?? false;
    this.hPhaseCompleted = f.hPhaseCompleted ?? false;
    this.blockReason = f.blockReason ?? null;
    this.blockMessage = f.blockMessage ?? null;
    // An empty list is truthy and stays an empty list, distinct from null; equals tells the two
    // apart as well.
    this.retestIds = f.retestIds ? Object.freeze([...f.retestIds]) : null;
    // Must stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /**
   * Each field has to be listed below. The constructor takes a partial set, so a new field left
   * out here would compile and fall back to its default on each copy.
   */
  copyWith(c: DiagnosticStateChanges): DiagnosticState {
    // Tests for undefined rather than using ??, which would treat null as "keep" and make it
    // impossible to clear a field such as `error`.
    const pick = <K extends keyof DiagnosticStateFields>(k: K): DiagnosticStateFields[K] =>
      c[k] === undefined ? this[k] : (c[k] as DiagnosticStateFields[K]);
    return new DiagnosticState({
      phase: pick('phase'),
      items: pick('items'),
      currentTestId: pick('currentTestId'),
      lastCompletedTestId: pick('lastCompletedTestId'),
      lastTestPassed: pick('lastTestPassed'),
      nextTestId: pick('nextTestId'),
      startedAt: pick('startedAt'),
      completedAt: pick('completedAt'),
      error: pick('error'),
      currentDetectionPhase: pick('currentDetectionPhase'),
      ePhaseCompleted: pick('ePhaseCompleted'),
      mPhaseCompleted: pick('mPhaseCompleted'),
      mPhaseSkipped: pick('mPhaseSkipped'),
      hPhaseCompleted: pick('hPhaseCompleted'),
      blockReason: pick('blockReason'),
      blockMessage: pick('blockMessage'),
      retestIds: pick('retestIds'),
    });
  }

  get totalCount(): number {
    return this.items.length;
  }
  get passedCount(): number {
    return countOf(this.items, TestStatus.passed);
  }
  get failedCount(): number {
    return countOf(this.items, TestStatus.failed);
  }
  get warningCount(): number {
    return countOf(this.items, TestStatus.warning);
  }
  get skippedCount(): number {
    return countOf(this.items, TestStatus.skipped);
  }
  /** Pending, running and not-supported items are not done. */
  get completedCount(): number {
    return this.passedCount + this.failedCount + this.warningCount + this.skippedCount;
  }

  /** Where the shown test stands: within a retest its place among the retested items, else in the run. */
  get testPosition(): { readonly current: number; readonly total: number } {
    // With 3 passed, 1 failed and 1 skipped out of 28 items, the shown test is 6 of 28.
    return this.retestPlace(this.currentTestId) ?? { current: this.completedCount + 1, total: this.totalCount };
  }

  /** The same for the test just finished, on the page between two tests. */
  get donePosition(): { readonly current: number; readonly total: number } {
    // No + 1 here: the finished test is already among the counted ones once its status is in the
    // items.
    return this.retestPlace(this.lastCompletedTestId) ?? { current: this.completedCount, total: this.totalCount };
  }

  /**
   * Null when there is no id, no retest, or the id is not in the retest list; the callers then
   * fall back to the run's counts. With retestIds wifi, gps, nfc, the id gps gives 2 of 3.
   */
  private retestPlace(id: string | null): { current: number; total: number } | null {
    const at = id !== null && this.retestIds ? this.retestIds.indexOf(id) : -1;
    // The `!` holds because `at` can only reach 0 or more when retestIds is a list.
    return at < 0 ? null : { current: at + 1, total: this.retestIds!.length };
  }

  /**
   * Filters the items anew on each read; ids without a mapped phase are left out.
   */
  get ePhaseItems(): TestItem[] {
    return this.items.filter((i) => TestPhaseMapping.isPreliminary(i.id));
  }
  get ePhaseTotalCount(): number {
    return this.ePhaseItems.length;
  }
  get ePhasePassedCount(): number {
    return countOf(this.ePhaseItems, TestStatus.passed);
  }
  get ePhaseFailedCount(): number {
    return countOf(this.ePhaseItems, TestStatus.failed);
  }
  get ePhaseWarningCount(): number {
    return countOf(this.ePhaseItems, TestStatus.warning);
  }
  /** Unlike completedCount, skipped preliminary items are not counted. */
  get ePhaseCompletedCount(): number {
    return this.ePhasePassedCount + this.ePhaseFailedCount + this.ePhaseWarningCount;
  }

  /**
   * Items are compared pairwise, so the same items in another order are unequal. The length check
   * must come first, since `every` walks this list only and would read past the end of a shorter
   * one. Retest ids are compared as joined text, where null and an empty list look the same; the
   * last line separates them.
   */
  equals(o: DiagnosticState): boolean {
    return (
      this.phase === o.phase &&
      this.items.length === o.items.length &&
      this.items.every((it, i) => it.equals(o.items[i]!)) &&
      this.currentTestId === o.currentTestId &&
      this.lastCompletedTestId === o.lastCompletedTestId &&
      this.lastTestPassed === o.lastTestPassed &&
      this.nextTestId === o.nextTestId &&
      sameTime(this.startedAt, o.startedAt) &&
      sameTime(this.completedAt, o.completedAt) &&
      this.error === o.error &&
      this.currentDetectionPhase === o.currentDetectionPhase &&
      this.ePhaseCompleted === o.ePhaseCompleted &&
      this.mPhaseCompleted === o.mPhaseCompleted &&
      this.mPhaseSkipped === o.mPhaseSkipped &&
      this.hPhaseCompleted === o.hPhaseCompleted &&
      this.blockReason === o.blockReason &&
      this.blockMessage === o.blockMessage &&
      (this.retestIds ?? []).join('\n') === (o.retestIds ?? []).join('\n') &&
      (this.retestIds === null) === (o.retestIds === null)
    );
  }
}
