/*
 * Turns a test status into what a badge draws: a translated label, a main colour and a matching
 * fill. `getStatusStyle` builds on `statusColor`, and the fill is derived from the colour it
 * returns.
 */
import { TestStatus } from '../domain/entities/test_item';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppColors, fade, Palette } from './theme/tokens';

export const StatusColors = {
  running: Palette.blue500,
  passed: AppColors.success,
  warning: AppColors.orange,
  failed: AppColors.error,
  grey: Palette.grey400,
  greyFill: Palette.grey100,
} as const;

export interface StatusStyle {
  readonly label: string;
  readonly color: string;
  /** The badge's fill: a 15 % tint, or light grey for the grey statuses. */
  readonly fill: string;
}

/**
 * Pending, skipped and not supported share the grey default.
 */
export function statusColor(status: TestStatus): string {
  switch (status) {
    case TestStatus.running:
      return StatusColors.running;
    case TestStatus.passed:
      return StatusColors.passed;
    case TestStatus.warning:
      return StatusColors.warning;
    case TestStatus.failed:
      return StatusColors.failed;
    default:
      return StatusColors.grey;
  }
}

export function getStatusStyle(t: AppLocalizations, status: TestStatus): StatusStyle {
  // The `Record` type makes the compiler demand a label for a newly added status, while
  // `statusColor` would quietly give it grey.
  const labels: Record<TestStatus, string> = {
    pending: t.statusPending,
    running: t.statusRunning,
    passed: t.statusPassed,
    warning: t.statusWarning,
    failed: t.statusFailed,
    skipped: t.statusSkipped,
    notSupported: t.statusNotSupported,
  };
  // Passed, #4ECDC4, gets the fill rgba(78, 205, 196, 0.15).
  const color = statusColor(status);
  return {
    label: labels[status],
    color,
    fill: color === StatusColors.grey ? StatusColors.greyFill : fade(color, 0.15),
  };
}
