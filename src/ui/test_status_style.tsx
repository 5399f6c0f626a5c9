import { TestStatus } from '../domain/entities/test_item';
import type { AppLocalizations } from '../l10n/app_localizations';

export const StatusColors = {
  running: '#2196F3',
  passed: '#4ECDC4',
  warning: '#FF9800',
  failed: '#E74C3C',
  grey: '#9E9E9E',
  greyFill: '#EEEEEE',
} as const;

export interface StatusStyle {
  readonly label: string;
  readonly color: string;
  /** The badge's fill: a 15 % tint, or light grey for the grey statuses. */
  readonly fill: string;
}

function tint(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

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
  const labels: Record<TestStatus, string> = {
    pending: t.statusPending,
    running: t.statusRunning,
    passed: t.statusPassed,
    warning: t.statusWarning,
    failed: t.statusFailed,
    skipped: t.statusSkipped,
    notSupported: t.statusNotSupported,
  };
  const color = statusColor(status);
  return {
    label: labels[status],
    color,
    fill: color === StatusColors.grey ? StatusColors.greyFill : tint(color, 0.15),
  };
}
