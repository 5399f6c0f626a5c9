// What the back-office results screen shows of a run: one row per item, the
// grade A to D, and the upload state of the run's report.
import { toDateText } from '../../core/utils/date_time_format';
import { TestStatus, type TestItem } from './test_item';

/**
 * One row of the back-office results; at most one of `passed`, `untested` and
 * `notRun` is set, and a row with none of them failed.
 */
export class BOTestResult {
  constructor(
    readonly id: string,
    readonly passed: boolean,
    readonly message: string | null,
    readonly untested: boolean,
    /** The item never ran (pending, or cut off while running): no verdict to show. */
    readonly notRun = false,
  ) {
    Object.freeze(this);
  }

  get failed(): boolean {
    return !this.passed && !this.untested && !this.notRun;
  }
}

export const ReportSubmissionStatus = {
  idle: 'idle',
  submitting: 'submitting',
  submitted: 'submitted',
  failed: 'failed',
} as const;
export type ReportSubmissionStatus = (typeof ReportSubmissionStatus)[keyof typeof ReportSubmissionStatus];

export type BackofficeGrade = 'A' | 'B' | 'C' | 'D';

export function isUntested(item: Pick<TestItem, 'status'>): boolean {
  return item.status === TestStatus.skipped || item.status === TestStatus.notSupported;
}

/** How an item counts on the results screen and in the desktop's open-report request. */
export type BackofficeOutcome = 'passed' | 'warning' | 'failed' | 'untested' | 'notRun';

const outcomes: Readonly<Record<TestStatus, BackofficeOutcome>> = {
  [TestStatus.passed]: 'passed',
  [TestStatus.warning]: 'warning',
  [TestStatus.failed]: 'failed',
  [TestStatus.skipped]: 'untested',
  [TestStatus.notSupported]: 'untested',
  [TestStatus.pending]: 'notRun',
  [TestStatus.running]: 'notRun',
};

export function backofficeOutcome(status: TestStatus): BackofficeOutcome {
  return outcomes[status];
}

/** The one set of counts of a run: the results screen and the desktop request both read it. */
export interface BackofficeCounts {
  readonly total: number;
  readonly passed: number;
  readonly warning: number;
  readonly failed: number;
  readonly untested: number;
  readonly notRun: number;
}

export function backofficeCounts(items: readonly Pick<TestItem, 'status'>[]): BackofficeCounts {
  const c = { total: items.length, passed: 0, warning: 0, failed: 0, untested: 0, notRun: 0 };
  for (const i of items) c[backofficeOutcome(i.status)]++;
  return c;
}

/** The screen's count line, from its rows: warnings pass, items that never ran are untested. */
export function shownRowCounts(rows: readonly BOTestResult[]): { passed: number; failed: number; untested: number } {
  return {
    passed: rows.filter((r) => r.passed).length,
    failed: rows.filter((r) => r.failed).length,
    untested: rows.filter((r) => r.untested || r.notRun).length,
  };
}

/** A row per item, in the run's order: warnings pass, skipped and unsupported items are untested. */
export function backofficeRows(items: readonly TestItem[]): BOTestResult[] {
  return items.map((i) => {
    const o = backofficeOutcome(i.status);
    return new BOTestResult(i.id, o === 'passed' || o === 'warning', i.message, o === 'untested', o === 'notRun');
  });
}

/**
 * A without a failed item; else the failed share of the tested items: below
 * 0.10 B, below 0.25 C, else D. Only skipped and unsupported items leave the
 * ratio; an item that never ran is not failed, but stays among the tested.
 */
export function backofficeGrade(items: readonly TestItem[]): BackofficeGrade {
  const c = backofficeCounts(items);
  if (c.failed === 0) return 'A';
  const tested = c.total - c.untested;
  const ratio = tested > 0 ? c.failed / tested : 0;
  if (ratio < 0.1) return 'B';
  if (ratio < 0.25) return 'C';
  return 'D';
}

/** The upload state in this order: in flight, an error, a backend report id, else idle. */
export function submissionStatusOf(s: {
  readonly isSubmitting: boolean;
  readonly error: string | null;
  readonly reportId: string | null;
}): ReportSubmissionStatus {
  if (s.isSubmitting) return ReportSubmissionStatus.submitting;
  if (s.error) return ReportSubmissionStatus.failed;
  if (s.reportId) return ReportSubmissionStatus.submitted;
  return ReportSubmissionStatus.idle;
}

/** The local date as "YYYY-MM-DD". */
export function batchDateOf(now: Date): string {
  return toDateText(now);
}
