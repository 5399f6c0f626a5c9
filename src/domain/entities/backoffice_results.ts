// What the back-office results screen shows of a run: one row per item, the
// grade A to D, and the upload state of the run's report.
import { TestStatus, type TestItem } from './test_item';

/** One row of the back-office results; `passed` and `untested` are never both set. */
export class BOTestResult {
  constructor(
    readonly id: string,
    readonly passed: boolean,
    readonly message: string | null,
    readonly untested: boolean,
  ) {
    Object.freeze(this);
  }

  /** Neither passed nor untested: failed, and also an item that never ran (pending, running). */
  get failed(): boolean {
    return !this.passed && !this.untested;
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

/** A row per item, in the run's order: warnings pass, skipped and unsupported items are untested. */
export function backofficeRows(items: readonly TestItem[]): BOTestResult[] {
  return items.map(
    (i) =>
      new BOTestResult(
        i.id,
        i.status === TestStatus.passed || i.status === TestStatus.warning,
        i.message,
        isUntested(i),
      ),
  );
}

/**
 * A without a failed item; else the failed share of the tested items: below
 * 0.10 B, below 0.25 C, else D. An item that never ran counts as failed, as
 * its row does, so a grade never hides items the screen lists as failed.
 */
export function backofficeGrade(items: readonly TestItem[]): BackofficeGrade {
  const untested = items.filter(isUntested).length;
  const failed = backofficeRows(items).filter((r) => r.failed).length;
  if (failed === 0) return 'A';
  const tested = items.length - untested;
  const ratio = tested > 0 ? failed / tested : 0;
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
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(now.getFullYear(), 4)}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
