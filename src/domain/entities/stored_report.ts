// The last run's report as the phone keeps it (JSON text in the preferences).
// Its fields are listed once, in `fields` below: each says how it is kept,
// read, written and compared; the record's types follow from the list.
import { parseIsoDateTime, toLocalIsoString } from '../../core/utils/date_time_format';
import { TestItem, type TestItemJson } from './test_item';
import { isObject } from '../../core/utils/json_reading';

export type JsonObject = Record<string, unknown>;

export class StoredReportDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredReportDecodeError';
  }
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  if (isObject(a) && isObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && jsonEquals(a[k], b[k]))
    );
  }
  return false;
}

/** One field: `keep` makes the stored value from a given one (absent or null gives the default). */
interface Field<V, J, Required extends boolean> {
  readonly required: Required;
  readonly keep: (v: V | null | undefined) => V;
  readonly read: (j: JsonObject, key: string) => V;
  readonly write: (v: V) => J;
  readonly same: (a: V, b: V) => boolean;
}

const plain = <V>(
  keep: (v: V | null | undefined) => V,
  read: (j: JsonObject, key: string) => V,
): Field<V, V, false> => ({
  required: false,
  keep,
  read,
  write: (v) => v,
  same: Object.is,
});

function intAt(j: JsonObject, key: string): number | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StoredReportDecodeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

function textAt(j: JsonObject, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new StoredReportDecodeError(`"${key}" must be a text`);
  return v;
}

function boolAt(j: JsonObject, key: string): boolean | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new StoredReportDecodeError(`"${key}" must be a boolean`);
  return v;
}

const requiredInt: Field<number, number, true> = {
  ...plain(
    (v) => v as number,
    (j, key) => {
      const v = intAt(j, key);
      if (v === null) throw new StoredReportDecodeError(`"${key}" must be a number`);
      return v;
    },
  ),
  required: true,
};
const optionalInt = plain<number | null>((v) => v ?? null, intAt);
const optionalText = plain<string | null>((v) => v ?? null, textAt);
const intOr = (fallback: number) =>
  plain<number>(
    (v) => v ?? fallback,
    (j, key) => intAt(j, key) ?? fallback,
  );
const boolOr = (fallback: boolean) =>
  plain<boolean>(
    (v) => v ?? fallback,
    (j, key) => boolAt(j, key) ?? fallback,
  );

const localDateTime: Field<Date, string, true> = {
  required: true,
  keep: (v) => new Date(v!.getTime()),
  read: (j, key) => {
    const v = j[key];
    if (typeof v !== 'string') throw new StoredReportDecodeError(`"${key}" must be a text`);
    return parseIsoDateTime(v);
  },
  write: toLocalIsoString,
  same: (a, b) => a.getTime() === b.getTime(),
};

const testItemList: Field<readonly TestItem[], TestItemJson[], true> = {
  required: true,
  keep: (v) => Object.freeze([...v!]),
  read: (j, key) => {
    const v = j[key];
    if (!Array.isArray(v)) throw new StoredReportDecodeError(`"${key}" must be a list`);
    return v.map((t: unknown) => {
      if (!isObject(t)) throw new StoredReportDecodeError(`"${key}" must hold objects`);
      return TestItem.fromJson(t);
    });
  },
  write: (v) => v.map((t) => t.toJson()),
  same: (a, b) => a.length === b.length && a.every((t, i) => t.equals(b[i]!)),
};

const objectListOrNull: Field<readonly JsonObject[] | null, JsonObject[] | null, false> = {
  required: false,
  keep: (v) => (v ? Object.freeze([...v]) : null),
  read: (j, key) => {
    const v = j[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v) || !v.every(isObject))
      throw new StoredReportDecodeError(`"${key}" must be a list of objects`);
    return v;
  },
  write: (v) => (v ? v.map((c) => ({ ...c })) : null),
  same: jsonEquals,
};

/** A phase report that may have left for the backend without its answer arriving: resent as it was. */
export interface SubmissionInFlight {
  readonly phase: 'E' | 'M' | 'H';
  /** The request body exactly as sent. */
  readonly body: JsonObject;
}

const inFlightOrNull: Field<SubmissionInFlight | null, JsonObject | null, false> = {
  required: false,
  keep: (v) => (v ? Object.freeze({ phase: v.phase, body: v.body }) : null),
  read: (j, key) => {
    const v = j[key];
    if (v === undefined || v === null) return null;
    if (!isObject(v) || (v.phase !== 'E' && v.phase !== 'M' && v.phase !== 'H') || !isObject(v.body))
      throw new StoredReportDecodeError(`"${key}" must be a phase and a body`);
    return { phase: v.phase, body: v.body };
  },
  write: (v) => (v ? { phase: v.phase, body: v.body } : null),
  same: jsonEquals,
};

/** The fields in their JSON order, with their documented keys. */
const fields = {
  createdAt: localDateTime,
  testItems: testItemList,
  passedCount: requiredInt,
  failedCount: requiredInt,
  warningCount: requiredInt,
  qrCodeData: optionalText,
  deviceModel: optionalText,
  storageCapacity: optionalText,
  deviceId: optionalText,
  durationMs: optionalInt,
  mPhaseCompleted: boolOr(false),
  backendReportId: optionalText,
  skuId: optionalText,
  preliminaryPrice: intOr(0),
  bonusPrice: intOr(0),
  deepDetectionIcon: optionalText,
  deepDetectionTitle: optionalText,
  additionalPriceRate: optionalText,
  isDeepDetectionAvailable: boolOr(true),
  appearanceChoices: objectListOrNull,
  guestQuoteCompleted: boolOr(false),
  // the backend accepted the deep-phase report: completing the phase on the phone is not sending it;
  // absent in reports written before it was kept, so such a deep phase is sent again
  mPhaseSubmitted: boolOr(false),
  // the backend accepted the logistics report; absent in older reports
  hPhaseSubmitted: boolOr(false),
  // set before a phase report leaves, cleared when the backend accepts it: a restart resends it
  submissionInFlight: inFlightOrNull,
};

type Fields = typeof fields;
type Key = keyof Fields;
type ValueOf<F> = F extends Field<infer V, unknown, boolean> ? V : never;
type JsonOf<F> = F extends Field<never, infer J, boolean> ? J : never;
type RequiredKey = { [K in Key]: Fields[K]['required'] extends true ? K : never }[Key];

const keys = Object.keys(fields) as Key[];

/** What a report holds. */
export type StoredReportValues = { readonly [K in Key]: ValueOf<Fields[K]> };

/** What makes a report: the required fields, and any others (absent or null gives the default). */
export type StoredReportFields = { [K in RequiredKey]: ValueOf<Fields[K]> } & {
  [K in Exclude<Key, RequiredKey>]?: ValueOf<Fields[K]> | null;
};

/** `undefined` keeps a field; `null` clears an optional one. */
export type StoredReportChanges = Partial<StoredReportFields>;

export type StoredReportJson = { [K in Key]: JsonOf<Fields[K]> };

// The class carries the fields of `StoredReportValues`, set by its constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoredReport extends StoredReportValues {}

export class StoredReport {
  constructor(f: StoredReportFields) {
    const given = f as Partial<Record<Key, unknown>>;
    const self = this as unknown as Record<Key, unknown>;
    for (const k of keys) self[k] = (fields[k].keep as (v: unknown) => unknown)(given[k]);
    Object.freeze(this);
  }

  get totalCount(): number {
    return this.testItems.length;
  }

  private field(k: Key): unknown {
    return (this as unknown as Record<Key, unknown>)[k];
  }

  copyWith(c: StoredReportChanges): StoredReport {
    const next: Record<string, unknown> = {};
    const changes = c as Partial<Record<Key, unknown>>;
    for (const k of keys) next[k] = changes[k] !== undefined ? changes[k] : this.field(k);
    return new StoredReport(next as StoredReportFields);
  }

  equals(o: StoredReport): boolean {
    return keys.every((k) => (fields[k].same as (a: unknown, b: unknown) => boolean)(this.field(k), o.field(k)));
  }

  toJson(): StoredReportJson {
    const out: Record<string, unknown> = {};
    for (const k of keys) out[k] = (fields[k].write as (v: unknown) => unknown)(this.field(k));
    return out as StoredReportJson;
  }

  /** Throws on a missing required key, a value of the wrong kind or an invalid `createdAt`. */
  static fromJson(json: unknown): StoredReport {
    if (!isObject(json)) throw new StoredReportDecodeError('StoredReport must be an object');
    const read: Record<string, unknown> = {};
    for (const k of keys) read[k] = fields[k].read(json, k);
    return new StoredReport(read as StoredReportFields);
  }
}
