/*
 * Pins the numbers and texts that ReportMapping produces, from single lookups to the finished
 * result list. The expected ids are written as literals rather than computed, so a change to the
 * id arithmetic or to a checked row shows up here.
 */
import { TestItem, TestStatus, type TestCategory } from './test_item';
import { ReportMapping } from './report_mapping';

/**
 * The name repeats the id and the category is fixed, because the mapping reads neither.
 */
const item = (id: string, status: TestStatus, extra: { score?: number | null; message?: string | null } = {}) =>
  new TestItem({ id, name: id, category: 'automatic' as TestCategory, status, ...extra });

describe('ReportMapping', () => {
  // One id runs through all four outcomes; the others cover 1060, which stands out of sequence in
  // the table, and the mic_quality ids, which resolve to mic_distortion rows.
  it.each([
    ['battery', 'passed', 1003, 10003],
    ['battery', 'failed', 1003, 11003],
    ['battery', 'warning', 1003, 12003],
    ['battery', 'skipped', 1003, 13003],
    ['camera_telephoto_2', 'failed', 1060, 11060],
    ['mic_quality_rear', 'passed', 1044, 10044],
    ['mic_quality_front', 'skipped', 1043, 13043],
    ['home_button', 'warning', 1057, 12057],
  ] as const)('%s %s → attr %i value %i', (id, status, attr, value) => {
    expect(ReportMapping.getAttrId(id)).toBe(attr);
    expect(ReportMapping.getAttrValue(id, status)?.attrValId).toBe(value);
  });

  it('gives no value for pending, running and not-supported, nor for unknown ids', () => {
    for (const s of ['pending', 'running', 'notSupported'] as const)
      expect(ReportMapping.getAttrValue('battery', s)).toBeNull();
    // A status that does have a value, so the null can only come from the missing row.
    expect(ReportMapping.getAttrValue('future_test', 'passed')).toBeNull();
    expect(ReportMapping.getAttrId('future_test')).toBeNull();
  });

  it('has 58 rows from 1001 to 1060 without 1006 and 1041, and not-tested texts from the names', () => {
    const table = ReportMapping.notTestedMapping;
    // 60 numbers from 1001 to 1060, less the two gaps.
    expect(table.size).toBe(58);
    // Sorted because the table keeps row order, where 1060 comes right after 1026.
    const ids = [...table.keys()].map((k) => ReportMapping.getAttrId(k) as number).sort((a, b) => a - b);
    expect(ids[0]).toBe(1001);
    expect(ids[57]).toBe(1060);
    expect(ids).not.toContain(1006);
    expect(ids).not.toContain(1041);
    expect(table.get('battery')).toEqual({ attrValId: 13003, text: 'Battery Status not tested' });
    expect(ReportMapping.getAttrValue('gps', 'warning')?.text).toBe('GPS accuracy poor');
  });

  it('builds the result list per outcome', () => {
    // Five of nine items remain. gps, lidar and barometer have no reportable status, and face_id
    // drops out through its message, while gyroscope, skipped without that message, stays.
    const results = ReportMapping.toOrluResults([
      item('mic_quality_rear', 'passed', { score: 95, message: 'clean' }),
      item('gyroscope', 'skipped'),
      item('wifi', 'warning'),
      item('nfc', 'failed'),
      item('face_id', 'skipped', { message: 'User skipped deep detection' }),
      item('gps', 'pending'),
      item('lidar', 'running'),
      item('barometer', 'notSupported'),
      item('future_test', 'passed'),
    ]);
    expect(results).toEqual([
      { attr_id: 1044, attr_val_id: 10044, item: 'mic_quality_rear', passed: true, score: 95, message: 'clean' },
      { attr_id: 1030, attr_val_id: 13030, item: 'gyroscope', passed: false, score: 0, message: 'skipped' },
      { attr_id: 1004, attr_val_id: 12004, item: 'wifi', passed: false, score: 70, message: 'warning' },
      { attr_id: 1038, attr_val_id: 11038, item: 'nfc', passed: false, score: 0, message: 'failed' },
      { attr_id: null, attr_val_id: null, item: 'future_test', passed: true, score: 100, message: 'passed' },
    ]);
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(results[0] ?? {})).toEqual(['attr_id', 'attr_val_id', 'item', 'passed', 'score', 'message']);
    // The unknown id must appear in the JSON as null, not as a dropped key.
    expect(JSON.stringify(results[4])).toContain('"attr_id":null');
  });
});
