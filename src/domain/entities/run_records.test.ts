/*
 * Pins the rules that carry one test from its raw result to the run's totals. A `TestResult` is
 * turned into a status and copied onto a `TestItem`, items go to JSON and back, and
 * `DiagnosticState` counts them and works out the position to show. The expectations cover the
 * edges where a change would go unnoticed: flags that contradict each other, null against an
 * omitted field, and list order. Each case builds its own records, and the one shared list,
 * `done`, is only read.
 */
import { DiagnosticPhase, DiagnosticState } from './diagnostic_state';
import { TestCategory, TestItem, TestStatus, type TestItemJson } from './test_item';
import { applyResult, statusOfResult, TestResult } from './test_result';

/**
 * The id doubles as the name, so a case names only what it tests. `extra` is spread last and
 * therefore wins over the `status` argument.
 */
const item = (
  id: string,
  status: TestStatus = TestStatus.pending,
  extra: Partial<ConstructorParameters<typeof TestItem>[0]> = {},
) => new TestItem({ id, name: id, category: TestCategory.automatic, status, ...extra });

describe('status rule', () => {
  // The first two rows set flags that compete: skipping wins over a pass, and a missing pass wins
  // over a warning. Reordering the checks in `statusOfResult` breaks these rows first.
  it.each([
    [{ passed: true, skipped: true }, TestStatus.skipped],
    [{ passed: false, isWarning: true }, TestStatus.failed],
    [{ passed: true, isWarning: true }, TestStatus.warning],
    [{ passed: true }, TestStatus.passed],
    [{ passed: false }, TestStatus.failed],
  ])('%j gives %s', (f, status) => {
    expect(statusOfResult(new TestResult(f))).toBe(status);
  });

  it('takes score, message, logs and duration as the result has them, clearing missing ones', () => {
    // All four result fields start filled, so a value wrongly carried over from the earlier
    // attempt would show up below. `TestResult` turns its missing fields into null, and null is
    // what makes `copyWith` clear instead of keep.
    const before = item('wifi', TestStatus.running, { score: 80, message: 'old', logs: ['a'], durationMs: 5 });
    const after = applyResult(before, new TestResult({ passed: true, logs: ['b'] }));
    expect(after.toJson()).toEqual({
      id: 'wifi',
      name: 'wifi',
      category: 'automatic',
      status: 'passed',
      score: null,
      message: null,
      logs: ['b'],
      durationMs: null,
    });
  });

  it('builds a skipped result with score 0 and no cross-item failures', () => {
    const r = TestResult.skipped('已略過，未檢測', []);
    // The flags are compared as well as the status fields because a skipped result also has
    // `passed` false; only `skipped` tells it apart from a failure.
    expect([r.passed, r.score, r.skipped, r.isWarning, r.crossItemFailures.size, r.message]).toEqual([
      false,
      0,
      true,
      false,
      0,
      '已略過，未檢測',
    ]);
  });
});

describe('TestItem JSON', () => {
  it('decodes a minimal item as pending with empty logs', () => {
    const i = TestItem.fromJson({ id: 'wifi', name: 'WiFi Connection', category: 'automatic' });
    expect(i.equals(new TestItem({ id: 'wifi', name: 'WiFi Connection', category: 'automatic' }))).toBe(true);
    expect(i.toJson()).toEqual({
      id: 'wifi',
      name: 'WiFi Connection',
      category: 'automatic',
      status: 'pending',
      score: null,
      message: null,
      logs: [],
      durationMs: null,
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own; it decides the text
    // that `JSON.stringify` writes.
    expect(Object.keys(i.toJson())).toEqual([
      'id',
      'name',
      'category',
      'status',
      'score',
      'message',
      'logs',
      'durationMs',
    ]);
  });

  it('truncates numbers toward zero and round-trips', () => {
    // The negative duration separates truncating from flooring: -3.5 must become -3, where
    // `Math.floor` would give -4.
    const j = {
      id: 'x',
      name: 'X',
      category: 'semiAutomatic',
      status: 'notSupported',
      score: 87.9,
      message: 'm',
      logs: ['l'],
      durationMs: -3.5,
    };
    const i = TestItem.fromJson(j);
    expect([i.score, i.durationMs]).toEqual([87, -3]);
    // Going through real JSON text proves that nothing is lost in serialising, such as a field
    // left undefined. The comparison starts from the truncated item, since 87.9 itself does not
    // survive decoding.
    expect(TestItem.fromJson(JSON.parse(JSON.stringify(i.toJson())) as TestItemJson).equals(i)).toBe(true);
  });

  // The prefix in the first row is not part of the thrown message and is stripped before
  // comparing. The member lists are spelled out, so adding or reordering a status or category has
  // to be reflected here.
  it.each([
    [
      { status: 'done' },
      'Invalid argument(s): `done` is not one of the supported values: pending, running, passed, warning, failed, skipped, notSupported',
    ],
    [
      { category: 'manual' },
      '`manual` is not one of the supported values: automatic, loopback, semiAutomatic, interactive',
    ],
    [{ category: null }, 'A value must be provided. Supported values: automatic, loopback, semiAutomatic, interactive'],
  ])('rejects %j with the enumeration message', (patch, message) => {
    // The patch is spread last and replaces the valid value. A null category is an error, whereas
    // a null status would decode as pending.
    const run = () => TestItem.fromJson({ id: 'wifi', name: 'WiFi Connection', category: 'automatic', ...patch });
    // The check is on the `name` property, which differs from the class name `EnumDecodeError`.
    expect(run).toThrow(expect.objectContaining({ name: 'ArgumentError' }) as Error);
    expect(run).toThrow(message.replace('Invalid argument(s): ', ''));
  });

  // Nothing is coerced: the text '7' is no score, and one number among the logs rejects the whole
  // item.
  it.each([{ id: 3 }, { name: null }, { logs: ['a', 1] }, { message: 5 }, { score: '7' }])(
    'rejects the wrong kind %j',
    (patch) => {
      expect(() => TestItem.fromJson({ id: 'wifi', name: 'W', category: 'automatic', ...patch })).toThrow();
    },
  );
});

describe('DiagnosticState', () => {
  it('counts done items: skipped counts, running, pending and notSupported do not', () => {
    const s = new DiagnosticState({
      items: [
        item('battery', 'passed'),
        item('wifi', 'passed'),
        item('gps', 'skipped'),
        item('flash', 'running'),
        item('nfc', 'pending'),
        item('dust_main', 'notSupported'),
      ],
    });
    // Done is 3: two passed and one skipped. The unsupported item is not done, yet it still
    // belongs to the total of 6.
    expect([s.completedCount, s.totalCount, s.passedCount, s.skippedCount]).toEqual([3, 6, 2, 1]);
  });

  it('keeps skipped preliminary items out of the preliminary completed count', () => {
    const s = new DiagnosticState({
      items: [
        item('battery', 'skipped'),
        item('wifi', 'warning'),
        item('multi_touch', 'failed'),
        item('dust_main', 'passed'),
      ],
    });
    // Only battery and wifi belong to this phase, so the failed `multi_touch` must not reach the
    // phase's failed count.
    expect(s.ePhaseItems.map((i) => i.id)).toEqual(['battery', 'wifi']);
    // The two completed counts treat a skip differently: the phase counts 1 (wifi, with its
    // warning), while the whole run counts 4, including the skipped battery.
    expect([
      s.ePhaseTotalCount,
      s.ePhaseCompletedCount,
      s.ePhaseWarningCount,
      s.ePhaseFailedCount,
      s.completedCount,
    ]).toEqual([2, 1, 1, 0, 4]);
  });

  it('copies with: omitted fields stay, explicit null clears', () => {
    const s = new DiagnosticState({
      phase: DiagnosticPhase.showingTest,
      currentTestId: 'a',
      nextTestId: 'b',
      blockReason: 'no_bridge',
      startedAt: new Date(5),
    });
    const c = s.copyWith({ currentTestId: null, phase: DiagnosticPhase.showingTransition });
    expect([c.currentTestId, c.nextTestId, c.blockReason, c.phase, c.startedAt?.getTime()]).toEqual([
      null,
      'b',
      'no_bridge',
      'showingTransition',
      5,
    ]);
    // The copy must leave its source untouched, as earlier states may still be held elsewhere.
    expect(s.currentTestId).toBe('a');
  });

  // a run of 25 items, 23 done; the test shown (or the one just done), the retest's ids; the position shown
  const done = Array.from({ length: 23 }, (_, i) => item(`t${i}`, 'passed'));
  // In the run, gyroscope is 25th in the list but shown as 24, which is 23 done plus one, not its
  // index. In a retest the position comes from the retest ids instead. The done position falls
  // back to the whole run's 23 of 25 while no retested item has been completed.
  it.each<[string, string | null, string | null, string[] | null, [number, number], [number, number]]>([
    ['a run', 'gyroscope', 't22', null, [24, 25], [23, 25]],
    ['a retest of two, the first', 'wifi', null, ['wifi', 'gyroscope'], [1, 2], [23, 25]],
    ['a retest of two, the second', 'gyroscope', 'wifi', ['wifi', 'gyroscope'], [2, 2], [1, 2]],
    ['a retest of one', 'wifi', null, ['wifi'], [1, 1], [23, 25]],
  ])('the position of %s', (_what, current, last, retestIds, testAt, doneAt) => {
    const s = new DiagnosticState({
      items: [...done, item('wifi', 'running'), item('gyroscope', 'pending')],
      currentTestId: current,
      lastCompletedTestId: last,
      retestIds,
    });
    expect([s.testPosition.current, s.testPosition.total]).toEqual(testAt);
    expect([s.donePosition.current, s.donePosition.total]).toEqual(doneAt);
  });

  it('compares the retest ids', () => {
    // Two separate arrays with the same ids must be equal, so the ids are compared by content and
    // not by reference.
    const a = new DiagnosticState({ retestIds: ['wifi'] });
    expect(a.equals(new DiagnosticState({ retestIds: ['wifi'] }))).toBe(true);
    expect(a.equals(new DiagnosticState({ retestIds: [] }))).toBe(false);
    expect(a.equals(new DiagnosticState())).toBe(false);
    expect(a.copyWith({ phase: DiagnosticPhase.completed }).retestIds).toEqual(['wifi']);
  });

  it('compares items in order', () => {
    const a = new DiagnosticState({ items: [item('a'), item('b')] });
    expect(a.equals(new DiagnosticState({ items: [item('a'), item('b')] }))).toBe(true);
    expect(a.equals(new DiagnosticState({ items: [item('b'), item('a')] }))).toBe(false);
  });
});
