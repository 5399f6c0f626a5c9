// One test's entry in a run, later in the stored report.

export const TestCategory = {
  automatic: 'automatic',
  loopback: 'loopback',
  semiAutomatic: 'semiAutomatic',
  interactive: 'interactive',
} as const;
/**
 * The type shares its name with the object and is the union of its values, so plain literals such
 * as 'automatic' are accepted wherever a category is expected.
 */
export type TestCategory = (typeof TestCategory)[keyof typeof TestCategory];
/**
 * Serves as the accepted set when decoding and, in this order, as the list quoted in the error
 * message. A new category has to be added here too, or stored items that use it fail to decode.
 */
export const testCategories: readonly TestCategory[] = ['automatic', 'loopback', 'semiAutomatic', 'interactive'];

export const TestStatus = {
  pending: 'pending',
  running: 'running',
  passed: 'passed',
  warning: 'warning',
  failed: 'failed',
  skipped: 'skipped',
  notSupported: 'notSupported',
} as const;
export type TestStatus = (typeof TestStatus)[keyof typeof TestStatus];
/** Declaration order; other tables pick by this index. */
export const testStatuses: readonly TestStatus[] = [
  'pending',
  'running',
  'passed',
  'warning',
  'failed',
  'skipped',
  'notSupported',
];

/**
 * Gives 0 for pending, 3 for warning and 6 for notSupported. A value outside the list, possible
 * only past the type checker, gives -1.
 */
export function testStatusIndex(s: TestStatus): number {
  return testStatuses.indexOf(s);
}

/** The argument error of an enumeration name that is missing or none of the members. */
export class EnumDecodeError extends Error {
  constructor(message: string) {
    super(message);
    // Code that tells errors apart by `name` sees 'ArgumentError'; `instanceof` needs the class.
    this.name = 'ArgumentError';
  }
}

/**
 * Missing and unknown values get different messages, and neither falls back to a default. A caller
 * that wants one, as `fromJson` does for the status, must test for null before calling.
 */
export function decodeEnum<T extends string>(members: readonly T[], value: unknown): T {
  if (value === undefined || value === null)
    throw new EnumDecodeError(`A value must be provided. Supported values: ${members.join(', ')}`);
  // The match is exact, including case: 'Passed' is rejected.
  if (typeof value === 'string' && (members as readonly string[]).includes(value)) return value as T;
  // `String` lets a number or an object appear in the message too.
  throw new EnumDecodeError(`\`${String(value)}\` is not one of the supported values: ${members.join(', ')}`);
}

/**
 * Raised for a wrong shape or kind of value. It shares no base with `EnumDecodeError` except
 * `Error`, so a caller catching by class has to name both.
 */
export class TestItemDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TestItemDecodeError';
  }
}

/** `undefined` keeps a field; `null` clears an optional one. */
export interface TestItemChanges {
  readonly id?: string;
  readonly name?: string;
  readonly category?: TestCategory;
  readonly status?: TestStatus;
  readonly score?: number | null;
  readonly message?: string | null;
  readonly logs?: readonly string[];
  readonly durationMs?: number | null;
}

/**
 * Every key is present, with null standing for an unset value, so a reader need not tell absent
 * from null.
 */
export interface TestItemJson {
  id: string;
  name: string;
  category: TestCategory;
  status: TestStatus;
  score: number | null;
  message: string | null;
  logs: string[];
  durationMs: number | null;
}

/**
 * Fractions are cut toward zero, 87.9 to 87 and -3.5 to -3. NaN, infinities and numeric texts
 * throw, while absent and null both mean no value.
 */
function optionalInt(json: Record<string, unknown>, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TestItemDecodeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

/**
 * An immutable value: changes go through `copyWith`, which returns a new item, so one instance can
 * be shared between states.
 */
export class TestItem {
  readonly id: string;
  readonly name: string;
  readonly category: TestCategory;
  readonly status: TestStatus;
  readonly score: number | null;
  readonly message: string | null;
  readonly logs: readonly string[];
  readonly durationMs: number | null;

  /**
   * Nothing is validated here; untyped input has to come through `fromJson`.
   */
  constructor(f: {
    id: string;
    name: string;
    category: TestCategory;
    status?: TestStatus;
    score?: number | null;
    message?: string | null;
    logs?: readonly string[];
    durationMs?: number | null;
  }) {
    this.id = f.id;
    this.name = f.name;
    this.category = f.category;
    this.status = f.status ?? TestStatus.pending;
    this.score = f.score ?? null;
    this.message = f.message ?? null;
    // The copy is made before freezing, so the caller's own array stays writable and later pushes
    // to it do not reach the item.
    this.logs = Object.freeze([...(f.logs ?? [])]);
    this.durationMs = f.durationMs ?? null;
    // Has to come last, because a frozen object rejects the assignments above.
    Object.freeze(this);
  }

  /**
   * Two rules apply. Nullable fields test for `undefined`, so with a score of 80, passing null
   * clears it and leaving it out keeps 80. The other fields use `??`, so null keeps them as well.
   * An empty `logs` array does replace the old logs.
   */
  copyWith(c: TestItemChanges): TestItem {
    return new TestItem({
      id: c.id ?? this.id,
      name: c.name ?? this.name,
      category: c.category ?? this.category,
      status: c.status ?? this.status,
      score: c.score === undefined ? this.score : c.score,
      message: c.message === undefined ? this.message : c.message,
      logs: c.logs ?? this.logs,
      durationMs: c.durationMs === undefined ? this.durationMs : c.durationMs,
    });
  }

  /**
   * The length check is needed because `every` walks only this item's logs: without it ['a'] would
   * equal ['a', 'b'].
   */
  equals(o: TestItem): boolean {
    return (
      this.id === o.id &&
      this.name === o.name &&
      this.category === o.category &&
      this.status === o.status &&
      this.score === o.score &&
      this.message === o.message &&
      this.durationMs === o.durationMs &&
      this.logs.length === o.logs.length &&
      this.logs.every((l, i) => l === o.logs[i])
    );
  }

  /**
   * The logs are copied into a fresh array, so the caller may edit the result without touching the
   * frozen ones.
   */
  toJson(): TestItemJson {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      status: this.status,
      score: this.score,
      message: this.message,
      logs: [...this.logs],
      durationMs: this.durationMs,
    };
  }

  /** Throws `EnumDecodeError` or `TestItemDecodeError`; the caller decides what a failed decoding means. */
  static fromJson(json: unknown): TestItem {
    // `typeof` answers 'object' for null and for arrays, so both need a test of their own.
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new TestItemDecodeError('TestItem must be an object');
    const j = json as Record<string, unknown>;
    if (typeof j.id !== 'string') throw new TestItemDecodeError('"id" must be a text');
    if (typeof j.name !== 'string') throw new TestItemDecodeError('"name" must be a text');
    const category = decodeEnum(testCategories, j.category);
    // An item without a status is read as not yet run, but a status that is present and unknown
    // still throws.
    const status =
      j.status === undefined || j.status === null ? TestStatus.pending : decodeEnum(testStatuses, j.status);
    const message = j.message;
    if (message !== undefined && message !== null && typeof message !== 'string')
      throw new TestItemDecodeError('"message" must be a text');
    const logs = j.logs;
    if (logs !== undefined && logs !== null && !(Array.isArray(logs) && logs.every((l) => typeof l === 'string'))) {
      throw new TestItemDecodeError('"logs" must be a list of texts');
    }
    // Score and duration are decoded last, so a bad number is reported only once the other fields
    // have passed.
    return new TestItem({
      id: j.id,
      name: j.name,
      category,
      status,
      score: optionalInt(j, 'score'),
      message: (message as string | null | undefined) ?? null,
      logs: (logs as string[] | null | undefined) ?? [],
      durationMs: optionalInt(j, 'durationMs'),
    });
  }
}
