// Stored reports for tests: a consumer's report after the first phase, and one
// with every field set.
import { StoredReport, type StoredReportChanges } from '../src/domain/entities/stored_report';
import { TestCategory, TestItem, TestStatus } from '../src/domain/entities/test_item';

export const reportItems: readonly TestItem[] = [
  new TestItem({ id: 'battery', name: 'Battery Status', category: TestCategory.automatic, status: TestStatus.passed }),
];

export const reportSkuId = 'QV-20260301-ABC123';

/** One passed item, the model and storage, the SKU id and both prices; `changes` over that. */
export function storedReport(changes: StoredReportChanges = {}): StoredReport {
  return new StoredReport({
    createdAt: new Date('2026-03-01T10:00:00'),
    testItems: reportItems,
    passedCount: 1,
    failedCount: 0,
    warningCount: 0,
    deviceModel: 'SM-S918B',
    storageCapacity: '256 GB',
    skuId: reportSkuId,
    preliminaryPrice: 12000,
    bonusPrice: 800,
  }).copyWith(changes);
}

/** Every field set to a value other than its default. */
export function fullStoredReport(items: readonly TestItem[] = reportItems): StoredReport {
  return new StoredReport({
    createdAt: new Date(2026, 11, 21, 19, 34, 38, 123),
    testItems: items,
    passedCount: 1,
    failedCount: 1,
    warningCount: 0,
    qrCodeData: 'qr',
    deviceModel: 'Pixel',
    storageCapacity: '128GB',
    deviceId: 'dev',
    durationMs: 61000,
    mPhaseCompleted: true,
    backendReportId: 'R-1',
    skuId: 'QV-20261221-AAAAAA',
    preliminaryPrice: 12000,
    bonusPrice: 500,
    deepDetectionIcon: 'i.png',
    deepDetectionTitle: 'Bonus',
    additionalPriceRate: '5%',
    isDeepDetectionAvailable: false,
    appearanceChoices: [{ part_category: 'screen', deduction_percent: '10' }],
    guestQuoteCompleted: true,
    hPhaseSubmitted: true,
    submissionInFlight: { phase: 'M', body: { test_phase: 'M', test_results: [] } },
  });
}
