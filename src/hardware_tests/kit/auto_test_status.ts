// The states of an automatic test's card and its timing, shared by the card
// and the runs that drive it.
export const AutoTestStatus = { running: 'running', passed: 'passed', failed: 'failed', error: 'error' } as const;
export type AutoTestStatus = (typeof AutoTestStatus)[keyof typeof AutoTestStatus];

/** A test stays on screen at least this long before its verdict shows. */
export const AUTO_TEST_MIN_MS = 3000;
/** The verdict shows this long before it is reported. */
export const AUTO_TEST_VERDICT_MS = 500;
