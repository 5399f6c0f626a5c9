/*
 * True once one item is both in the deep phase and reportable; an empty list, or one with items of
 * other phases alone, gives false.
 */
import { ReportMapping } from '../constants/report_mapping';
import { DetectionPhase, TestPhaseMapping } from '../../domain/entities/detection_phase';
import type { TestItem } from '../../domain/entities/test_item';

/** Whether a deep phase produced anything worth reporting. */
export function deepPhaseHasResults(items: readonly TestItem[]): boolean {
  const deepIds = new Set(TestPhaseMapping.getTestIdsForPhase(DetectionPhase.deep));
  return items.some((i) => deepIds.has(i.id) && ReportMapping.isReportable(i));
}
