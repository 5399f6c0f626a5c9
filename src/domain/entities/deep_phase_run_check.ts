/*
 * Tells whether a run holds at least one deep-phase item that the partner's result list would
 * include; an empty list gives false.
 */
import { ReportMapping } from './report_mapping';
import { DetectionPhase, TestPhaseMapping } from './detection_phase';
import type { TestItem } from './test_item';

/** Whether a deep phase produced anything worth reporting. */
export function deepPhaseHasResults(items: readonly TestItem[]): boolean {
  const deepIds = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.deep));
  return items.some((i) => deepIds.has(i.id) && ReportMapping.isReportable(i));
}
