// The parts-verification test's pure rules: which photos count as the
// screenshot, what an analysis leads to, how each condition is shown and
// logged, and the verdict handed over.
import type { AppIconName } from '../../ui/app_icon';
import { PartCondition, type PartsStatus } from '../../core/detection/parts_status_rules';
import { AppColors } from '../../ui/theme/app_theme';
import type { en } from '../../l10n/texts/parts_verification';
import type { PhotoEntry } from '../../native/photo_library';

/** The test's own texts; every full text set holds them. */
export type PartsTexts = typeof en;

/** Items read from each album for the lookup. */
export const ALBUM_ITEMS_READ = 100;

/** The item another test's failure is filed under, and its text in every language. */
export const FACE_ID_TEST_ID = 'face_id';
export const FACE_ID_FAULT_TEXT = 'Apple 零件與維修紀錄顯示 Face ID 有問題';

/** The items created strictly between leaving and returning, newest first. */
export function screenshotsInWindow(items: readonly PhotoEntry[], leave: Date, back: Date): PhotoEntry[] {
  const from = leave.getTime();
  const to = back.getTime();
  return items
    .filter((i) => i.createdAt.getTime() > from && i.createdAt.getTime() < to)
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** Where an analysis leads: the instructions with a hint, or the result. */
export type AnalysisOutcome = 'wrongPage' | 'partsMenuOnly' | 'result';

export function analysisOutcome(s: PartsStatus): AnalysisOutcome {
  if (!s.isCorrectPage) return 'wrongPage';
  if (s.hasPartsMenuOption && !s.isPartsAndServicePage) return 'partsMenuOnly';
  return 'result';
}

const TEAL = AppColors.success;
const ORANGE = AppColors.orange;
const RED = AppColors.error;

export interface ConditionLook {
  readonly text: (t: PartsTexts) => string;
  readonly logText: (t: PartsTexts) => string;
  readonly color: string;
  readonly icon: AppIconName;
}

export const conditionLooks: Readonly<Record<PartCondition, ConditionLook>> = {
  genuine: {
    text: (t) => t.partsConditionGenuine,
    logText: (t) => t.partsLogGenuine,
    color: TEAL,
    icon: 'check-circle',
  },
  unknown: {
    text: (t) => t.partsConditionUnknown,
    logText: (t) => t.partsLogUnknown,
    color: ORANGE,
    icon: 'question-mark',
  },
  nonGenuine: {
    text: (t) => t.partsConditionNonGenuine,
    logText: (t) => t.partsLogNonGenuine,
    color: RED,
    icon: 'cancel',
  },
  notFound: {
    text: (t) => t.partsConditionNotFound,
    logText: (t) => t.partsLogNotFound,
    color: TEAL,
    icon: 'check-circle',
  },
  used: { text: (t) => t.partsConditionUsed, logText: (t) => t.partsLogUsed, color: ORANGE, icon: 'recycling' },
  service: {
    text: (t) => t.partsConditionService,
    logText: (t) => t.partsLogService,
    color: TEAL,
    icon: 'check-circle',
  },
  fault: { text: (t) => t.partsConditionFault, logText: (t) => t.partsLogFault, color: RED, icon: 'error' },
};

export interface PartRow {
  readonly key: 'battery' | 'display' | 'camera' | 'nfc' | 'faceId';
  readonly name: (t: PartsTexts) => string;
  readonly condition: PartCondition;
}

/** Battery, display and camera always; NFC and Face ID only when the page names them. */
export function partRows(s: PartsStatus): PartRow[] {
  const rows: PartRow[] = [
    { key: 'battery', name: (t) => t.partsBattery, condition: s.battery },
    { key: 'display', name: (t) => t.partsDisplay, condition: s.display },
    { key: 'camera', name: (t) => t.partsCamera, condition: s.camera },
    { key: 'nfc', name: () => 'NFC', condition: s.nfc },
    { key: 'faceId', name: () => 'Face ID', condition: s.faceId },
  ];
  return rows.filter(
    (r) => r.key === 'battery' || r.key === 'display' || r.key === 'camera' || r.condition !== PartCondition.notFound,
  );
}

export interface SummaryLook {
  readonly text: (t: PartsTexts) => string;
  readonly color: string;
  readonly icon: AppIconName;
}

export function summaryLook(s: PartsStatus): SummaryLook {
  if (s.allGenuine) return { text: (t) => t.partsAllGenuine, color: TEAL, icon: 'check-circle' };
  if (s.conditions.includes(PartCondition.used))
    return { text: (t) => t.partsFoundUsed, color: ORANGE, icon: 'recycling' };
  return { text: (t) => t.partsFoundNonGenuine, color: RED, icon: 'cancel' };
}

export interface Verdict {
  readonly passed: boolean;
  readonly score: number;
  readonly message: string;
}

/** Used, service and never-replaced parts count as genuine; without a status there is nothing to pass. */
export function verdictOf(s: PartsStatus | null, t: PartsTexts): Verdict {
  return s?.allGenuine
    ? { passed: true, score: 100, message: t.partsAllGenuine }
    : { passed: false, score: 0, message: t.partsNonGenuineDetected };
}

/** The Face ID item fails too when Apple marks Face ID as faulty. */
export function crossItemFailuresOf(s: PartsStatus | null): ReadonlyMap<string, string> {
  return s?.faceId === PartCondition.fault ? new Map([[FACE_ID_TEST_ID, FACE_ID_FAULT_TEXT]]) : new Map();
}

/** The screenshot viewer's zoom stays between half and three times the fitted size. */
export function clampZoom(scale: number): number {
  return Math.min(3, Math.max(0.5, scale));
}
