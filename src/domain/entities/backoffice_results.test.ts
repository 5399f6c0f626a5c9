/*
 * Checks the rules that turn a run's items into a grade, rows, counts and an upload state, and the
 * text form of the batch date. Most groups are tables: short item lists built from statuses alone
 * go through the real functions, and whole results are compared. Grades, rows and counts all rest
 * on one mapping from status to outcome, so a change to how a status counts can break several
 * groups at once. The grade cases sit on and beside the cut-offs, where a wrong comparison shows.
 */
import {
  backofficeCounts,
  backofficeGrade,
  backofficeRows,
  batchDateOf,
  ReportSubmissionStatus,
  shownRowCounts,
  submissionStatusOf,
} from './backoffice_results';
import { TestCategory, TestItem, TestStatus } from './test_item';

/**
 * Shared by all calls of the helper below, so lists spread together in one case never repeat an
 * id.
 */
let n = 0;
const of = (status: TestStatus, count = 1) =>
  Array.from(
    { length: count },
    () => new TestItem({ id: `t${++n}`, name: 'x', category: TestCategory.automatic, status }),
  );
const { passed, failed, warning, skipped, notSupported, pending, running } = TestStatus;

// Both cut-offs are exclusive: 1 of 10 is exactly 0.10 and already C, 1 of 4 is exactly 0.25 and
// already D.
describe('the back-office grade', () => {
  it.each<[string, TestItem[], string]>([
    ['no item failed', [...of(passed, 3), ...of(warning)], 'A'],
    ['every item skipped or not supported', [...of(skipped, 2), ...of(notSupported)], 'A'],
    ['no items at all', [], 'A'],
    ['1 failed of 11 tested (0.0909)', [...of(failed), ...of(passed, 10)], 'B'],
    ['1 failed of 10 tested (exactly 0.10)', [...of(failed), ...of(passed, 9)], 'C'],
    ['1 failed of 5 tested (0.20)', [...of(failed), ...of(passed, 4)], 'C'],
    ['1 failed of 4 tested (exactly 0.25)', [...of(failed), ...of(passed, 3)], 'D'],
    ['warnings are tested, not failed: 1 of 10', [...of(failed), ...of(warning, 9)], 'C'],
    [
      'skipped and unsupported items stay out of the ratio: 1 of 4',
      [...of(failed), ...of(passed, 3), ...of(skipped, 6), ...of(notSupported, 4)],
      'D',
    ],
    // only skipped and unsupported items leave the ratio; one that never ran is not failed but counts as tested
    ['items that never ran count as tested: 1 of 11', [...of(pending, 7), ...of(failed), ...of(passed, 3)], 'B'],
    ['a running item too: 1 of 11', [...of(running), ...of(failed), ...of(passed, 9)], 'B'],
    ['items that never ran are not failed', [...of(pending, 3), ...of(passed)], 'A'],
  ])('%s', (_case, items, grade) => {
    // In the case with skipped and unsupported items, 14 items less 10 untested leave 4, so 1/4
    // gives D; dividing by all 14 would give about 0.07 and B. Empty and all-skipped lists get A
    // before any division.
    expect(backofficeGrade(items)).toBe(grade);
  });
});

describe('the rows of the results screen', () => {
  it('keep the run order; warnings pass, skipped and unsupported are untested, pending and running never ran', () => {
    const items = [passed, warning, failed, skipped, notSupported, pending, running].map(
      (s) =>
        new TestItem({
          id: s,
          name: s,
          category: TestCategory.automatic,
          status: s,
          message: s === failed ? 'No signal' : null,
        }),
    );
    // `failed` is a getter derived from the other three flags, not a stored field, so it is read
    // out by name here; comparing whole rows with toEqual would not cover it.
    expect(backofficeRows(items).map((r) => [r.id, r.passed, r.untested, r.notRun, r.failed, r.message])).toEqual([
      ['passed', true, false, false, false, null],
      ['warning', true, false, false, false, null],
      ['failed', false, false, false, true, 'No signal'],
      ['skipped', false, true, false, false, null],
      ['notSupported', false, true, false, false, null],
      ['pending', false, false, true, false, null],
      ['running', false, false, true, false, null],
    ]);
  });
});

describe('the counts of a run', () => {
  // what the desktop is sent and what the screen's count line shows, from one rule
  it.each<[string, TestItem[], ReturnType<typeof backofficeCounts>, ReturnType<typeof shownRowCounts>]>([
    [
      'every status once',
      [passed, warning, failed, skipped, notSupported, pending, running].flatMap((st) => of(st)),
      { total: 7, passed: 1, warning: 1, failed: 1, untested: 2, notRun: 2 },
      { passed: 2, failed: 1, untested: 4 },
    ],
    [
      'three failed and one never ran: 3 failed, not 4',
      [...of(failed, 3), ...of(pending), ...of(passed, 5), ...of(warning, 2)],
      { total: 11, passed: 5, warning: 2, failed: 3, untested: 0, notRun: 1 },
      { passed: 7, failed: 3, untested: 1 },
    ],
    [
      'no items',
      [],
      { total: 0, passed: 0, warning: 0, failed: 0, untested: 0, notRun: 0 },
      { passed: 0, failed: 0, untested: 0 },
    ],
  ])('%s', (_case, items, counts, shown) => {
    // The five outcomes add up to `total`: in the second case 5 + 2 + 3 + 0 + 1 = 11.
    expect(backofficeCounts(items)).toEqual(counts);
    // Goes through the rows, as the screen does: 5 passed and 2 warnings show as 7 passed, and the
    // item that never ran shows as untested, not failed.
    expect(shownRowCounts(backofficeRows(items))).toEqual(shown);
  });
});

describe('the upload state shown', () => {
  it.each<[string, { isSubmitting: boolean; error: string | null; reportId: string | null }, ReportSubmissionStatus]>([
    ['in flight, whatever else', { isSubmitting: true, error: 'x', reportId: 'R-1' }, 'submitting'],
    ['an error before a report id', { isSubmitting: false, error: 'Timeout', reportId: 'R-1' }, 'failed'],
    ['a report id', { isSubmitting: false, error: null, reportId: 'R-1' }, 'submitted'],
    ['nothing yet', { isSubmitting: false, error: null, reportId: null }, 'idle'],
  ])('%s', (_case, s, status) => {
    // The cases leave lower-ranking fields set, so the order of the checks decides: with all three
    // set, submitting wins; without it, the error wins over R-1.
    expect(submissionStatusOf(s)).toBe(status);
  });
});

it('the batch date is the local date in ten characters', () => {
  // Months count from 0 in this constructor, so 2 is March. Times at the very edges of the day
  // reveal a conversion to UTC wherever the local zone differs from it in the matching direction.
  expect(batchDateOf(new Date(2026, 2, 7, 23, 59))).toBe('2026-03-07');
  expect(batchDateOf(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
});
