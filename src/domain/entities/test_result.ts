import { TestStatus, type TestItem } from './test_item';

/** What a test screen hands back, once, when it ends. */
export class TestResult {
  readonly passed: boolean;
  readonly score: number | null;
  readonly message: string | null;
  readonly logs: readonly string[];
  readonly durationMs: number | null;
  readonly isWarning: boolean;
  readonly skipped: boolean;
  /** Other items this result fails, with their failure message; insertion order kept. */
  readonly crossItemFailures: ReadonlyMap<string, string>;

  constructor(f: {
    passed: boolean;
    score?: number | null;
    message?: string | null;
    logs?: readonly string[];
    durationMs?: number | null;
    isWarning?: boolean;
    skipped?: boolean;
    crossItemFailures?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  }) {
    this.passed = f.passed;
    this.score = f.score ?? null;
    this.message = f.message ?? null;
    this.logs = Object.freeze([...(f.logs ?? [])]);
    this.durationMs = f.durationMs ?? null;
    this.isWarning = f.isWarning ?? false;
    this.skipped = f.skipped ?? false;
    const cross = f.crossItemFailures;
    this.crossItemFailures = new Map(cross instanceof Map ? cross : Object.entries(cross ?? {}));
    Object.freeze(this);
  }

  /** A test that skips itself: not passed, score 0, no cross-item failures. */
  static skipped(message: string, logs: readonly string[] = [], durationMs?: number | null): TestResult {
    return new TestResult({
      passed: false,
      score: 0,
      message,
      logs,
      durationMs: durationMs ?? null,
      isWarning: false,
      skipped: true,
    });
  }
}

/** skipped, else failed without a pass, else warning, else passed. */
export function statusOfResult(r: TestResult): TestStatus {
  if (r.skipped) return TestStatus.skipped;
  if (!r.passed) return TestStatus.failed;
  if (r.isWarning) return TestStatus.warning;
  return TestStatus.passed;
}

/** The item after its test's result: score, message, logs and duration as the result has them. */
export function applyResult(item: TestItem, r: TestResult): TestItem {
  return item.copyWith({
    status: statusOfResult(r),
    score: r.score,
    message: r.message,
    logs: r.logs,
    durationMs: r.durationMs,
  });
}

/** The item failed by another test's result. */
export function applyCrossItemFailure(item: TestItem, message: string): TestItem {
  return item.copyWith({ status: TestStatus.failed, score: 0, message });
}
