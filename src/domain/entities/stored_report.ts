// The last run's report as the phone keeps it (JSON text in the preferences).
import { parseIsoDateTime, toLocalIsoString } from '../../core/utils/date_time_format';
import { TestItem, type TestItemJson } from './test_item';

export type JsonObject = Record<string, unknown>;

export class StoredReportDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StoredReportDecodeError';
  }
}

export interface StoredReportFields {
  createdAt: Date;
  testItems: readonly TestItem[];
  passedCount: number;
  failedCount: number;
  warningCount: number;
  qrCodeData?: string | null;
  deviceModel?: string | null;
  storageCapacity?: string | null;
  deviceId?: string | null;
  durationMs?: number | null;
  mPhaseCompleted?: boolean;
  backendReportId?: string | null;
  skuId?: string | null;
  preliminaryPrice?: number;
  bonusPrice?: number;
  deepDetectionIcon?: string | null;
  deepDetectionTitle?: string | null;
  additionalPriceRate?: string | null;
  isDeepDetectionAvailable?: boolean;
  appearanceChoices?: readonly JsonObject[] | null;
  guestQuoteCompleted?: boolean;
}

/** `undefined` keeps a field; `null` clears an optional one. */
export type StoredReportChanges = Partial<StoredReportFields>;

export interface StoredReportJson {
  createdAt: string;
  testItems: TestItemJson[];
  passedCount: number;
  failedCount: number;
  warningCount: number;
  qrCodeData: string | null;
  deviceModel: string | null;
  storageCapacity: string | null;
  deviceId: string | null;
  durationMs: number | null;
  mPhaseCompleted: boolean;
  backendReportId: string | null;
  skuId: string | null;
  preliminaryPrice: number;
  bonusPrice: number;
  deepDetectionIcon: string | null;
  deepDetectionTitle: string | null;
  additionalPriceRate: string | null;
  isDeepDetectionAvailable: boolean;
  appearanceChoices: JsonObject[] | null;
  guestQuoteCompleted: boolean;
}

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function requiredInt(j: JsonObject, key: string): number {
  const v = j[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StoredReportDecodeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

function optionalInt(j: JsonObject, key: string): number | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new StoredReportDecodeError(`"${key}" must be a number`);
  return Math.trunc(v);
}

function optionalText(j: JsonObject, key: string): string | null {
  const v = j[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new StoredReportDecodeError(`"${key}" must be a text`);
  return v;
}

function optionalBool(j: JsonObject, key: string, fallback: boolean): boolean {
  const v = j[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new StoredReportDecodeError(`"${key}" must be a boolean`);
  return v;
}

function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  if (isObject(a) && isObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && jsonEquals(a[k], b[k]));
  }
  return false;
}

export class StoredReport {
  readonly createdAt: Date;
  readonly testItems: readonly TestItem[];
  readonly passedCount: number;
  readonly failedCount: number;
  readonly warningCount: number;
  readonly qrCodeData: string | null;
  readonly deviceModel: string | null;
  readonly storageCapacity: string | null;
  readonly deviceId: string | null;
  readonly durationMs: number | null;
  readonly mPhaseCompleted: boolean;
  readonly backendReportId: string | null;
  readonly skuId: string | null;
  readonly preliminaryPrice: number;
  readonly bonusPrice: number;
  readonly deepDetectionIcon: string | null;
  readonly deepDetectionTitle: string | null;
  readonly additionalPriceRate: string | null;
  readonly isDeepDetectionAvailable: boolean;
  readonly appearanceChoices: readonly JsonObject[] | null;
  readonly guestQuoteCompleted: boolean;

  constructor(f: StoredReportFields) {
    this.createdAt = new Date(f.createdAt.getTime());
    this.testItems = Object.freeze([...f.testItems]);
    this.passedCount = f.passedCount;
    this.failedCount = f.failedCount;
    this.warningCount = f.warningCount;
    this.qrCodeData = f.qrCodeData ?? null;
    this.deviceModel = f.deviceModel ?? null;
    this.storageCapacity = f.storageCapacity ?? null;
    this.deviceId = f.deviceId ?? null;
    this.durationMs = f.durationMs ?? null;
    this.mPhaseCompleted = f.mPhaseCompleted ?? false;
    this.backendReportId = f.backendReportId ?? null;
    this.skuId = f.skuId ?? null;
    this.preliminaryPrice = f.preliminaryPrice ?? 0;
    this.bonusPrice = f.bonusPrice ?? 0;
    this.deepDetectionIcon = f.deepDetectionIcon ?? null;
    this.deepDetectionTitle = f.deepDetectionTitle ?? null;
    this.additionalPriceRate = f.additionalPriceRate ?? null;
    this.isDeepDetectionAvailable = f.isDeepDetectionAvailable ?? true;
    this.appearanceChoices = f.appearanceChoices ? Object.freeze([...f.appearanceChoices]) : null;
    this.guestQuoteCompleted = f.guestQuoteCompleted ?? false;
    Object.freeze(this);
  }

  get totalCount(): number {
    return this.testItems.length;
  }

  private fields(): StoredReportFields {
    return {
      createdAt: this.createdAt,
      testItems: this.testItems,
      passedCount: this.passedCount,
      failedCount: this.failedCount,
      warningCount: this.warningCount,
      qrCodeData: this.qrCodeData,
      deviceModel: this.deviceModel,
      storageCapacity: this.storageCapacity,
      deviceId: this.deviceId,
      durationMs: this.durationMs,
      mPhaseCompleted: this.mPhaseCompleted,
      backendReportId: this.backendReportId,
      skuId: this.skuId,
      preliminaryPrice: this.preliminaryPrice,
      bonusPrice: this.bonusPrice,
      deepDetectionIcon: this.deepDetectionIcon,
      deepDetectionTitle: this.deepDetectionTitle,
      additionalPriceRate: this.additionalPriceRate,
      isDeepDetectionAvailable: this.isDeepDetectionAvailable,
      appearanceChoices: this.appearanceChoices,
      guestQuoteCompleted: this.guestQuoteCompleted,
    };
  }

  copyWith(c: StoredReportChanges): StoredReport {
    const next = this.fields() as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(c)) {
      if (v !== undefined) next[k] = v;
    }
    return new StoredReport(next as unknown as StoredReportFields);
  }

  equals(o: StoredReport): boolean {
    const a = this.fields() as unknown as Record<string, unknown>;
    const b = o.fields() as unknown as Record<string, unknown>;
    for (const k of Object.keys(a)) {
      if (k === 'createdAt') {
        if (this.createdAt.getTime() !== o.createdAt.getTime()) return false;
      } else if (k === 'testItems') {
        if (this.testItems.length !== o.testItems.length || !this.testItems.every((t, i) => t.equals(o.testItems[i]!))) return false;
      } else if (!jsonEquals(a[k], b[k])) {
        return false;
      }
    }
    return true;
  }

  toJson(): StoredReportJson {
    return {
      createdAt: toLocalIsoString(this.createdAt),
      testItems: this.testItems.map((t) => t.toJson()),
      passedCount: this.passedCount,
      failedCount: this.failedCount,
      warningCount: this.warningCount,
      qrCodeData: this.qrCodeData,
      deviceModel: this.deviceModel,
      storageCapacity: this.storageCapacity,
      deviceId: this.deviceId,
      durationMs: this.durationMs,
      mPhaseCompleted: this.mPhaseCompleted,
      backendReportId: this.backendReportId,
      skuId: this.skuId,
      preliminaryPrice: this.preliminaryPrice,
      bonusPrice: this.bonusPrice,
      deepDetectionIcon: this.deepDetectionIcon,
      deepDetectionTitle: this.deepDetectionTitle,
      additionalPriceRate: this.additionalPriceRate,
      isDeepDetectionAvailable: this.isDeepDetectionAvailable,
      appearanceChoices: this.appearanceChoices ? this.appearanceChoices.map((c) => ({ ...c })) : null,
      guestQuoteCompleted: this.guestQuoteCompleted,
    };
  }

  /** Throws on a missing required key, a value of the wrong kind or an invalid `createdAt`. */
  static fromJson(json: unknown): StoredReport {
    if (!isObject(json)) throw new StoredReportDecodeError('StoredReport must be an object');
    const j = json;
    if (typeof j.createdAt !== 'string') throw new StoredReportDecodeError('"createdAt" must be a text');
    const createdAt = parseIsoDateTime(j.createdAt);
    if (!Array.isArray(j.testItems)) throw new StoredReportDecodeError('"testItems" must be a list');
    const testItems = j.testItems.map((t: unknown) => {
      if (!isObject(t)) throw new StoredReportDecodeError('"testItems" must hold objects');
      return TestItem.fromJson(t);
    });
    let appearanceChoices: JsonObject[] | null = null;
    const ac = j.appearanceChoices;
    if (ac !== undefined && ac !== null) {
      if (!Array.isArray(ac) || !ac.every(isObject)) throw new StoredReportDecodeError('"appearanceChoices" must be a list of objects');
      appearanceChoices = ac;
    }
    return new StoredReport({
      createdAt,
      testItems,
      passedCount: requiredInt(j, 'passedCount'),
      failedCount: requiredInt(j, 'failedCount'),
      warningCount: requiredInt(j, 'warningCount'),
      qrCodeData: optionalText(j, 'qrCodeData'),
      deviceModel: optionalText(j, 'deviceModel'),
      storageCapacity: optionalText(j, 'storageCapacity'),
      deviceId: optionalText(j, 'deviceId'),
      durationMs: optionalInt(j, 'durationMs'),
      mPhaseCompleted: optionalBool(j, 'mPhaseCompleted', false),
      backendReportId: optionalText(j, 'backendReportId'),
      skuId: optionalText(j, 'skuId'),
      preliminaryPrice: optionalInt(j, 'preliminaryPrice') ?? 0,
      bonusPrice: optionalInt(j, 'bonusPrice') ?? 0,
      deepDetectionIcon: optionalText(j, 'deepDetectionIcon'),
      deepDetectionTitle: optionalText(j, 'deepDetectionTitle'),
      additionalPriceRate: optionalText(j, 'additionalPriceRate'),
      isDeepDetectionAvailable: optionalBool(j, 'isDeepDetectionAvailable', true),
      appearanceChoices,
      guestQuoteCompleted: optionalBool(j, 'guestQuoteCompleted', false),
    });
  }
}
