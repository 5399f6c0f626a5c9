// Reply records of the partner service. Every field is read leniently: a
// value of another JSON kind becomes its text form, never a failure, except
// where a record says otherwise.

/** A partner reply whose shape breaks what a record must insist on. */
export class BrivantaReplyTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'BrivantaReplyTypeError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

/** Deeper than any reply the partner sends; a deeper one is unreadable. */
export const MAX_REPLY_DEPTH = 64;

/** A reply nested deeper than `MAX_REPLY_DEPTH`. */
export class ReplyDepthError extends Error {
  constructor() {
    super(`the reply is nested deeper than ${MAX_REPLY_DEPTH} levels`);
    this.name = 'FormatException';
  }
}

/**
 * A copy of a decoded reply whose objects have no prototype, so that no key
 * ("__proto__", "toString", "constructor") means anything but a key, and
 * whose depth is bounded, so that no reader recurses without end. Iterative:
 * a deep reply fails here with `ReplyDepthError`, never with a stack overflow.
 */
export function readReplyTree(value: unknown, maxDepth: number = MAX_REPLY_DEPTH): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const shell = (v: object): Record<string, unknown> | unknown[] =>
    Array.isArray(v) ? [] : (Object.create(null) as Record<string, unknown>);
  const root = shell(value);
  const pending: [source: Record<string, unknown>, target: Record<string, unknown>, depth: number][] = [
    [value as Record<string, unknown>, root as Record<string, unknown>, 1],
  ];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target, depth] = next;
    if (depth > maxDepth) throw new ReplyDepthError();
    for (const key of Object.keys(source)) {
      const v = source[key];
      if (typeof v === 'object' && v !== null) {
        const child = shell(v);
        target[key] = child;
        pending.push([v as Record<string, unknown>, child as Record<string, unknown>, depth + 1]);
      } else {
        target[key] = v;
      }
    }
  }
  return root;
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a JSON value; none for null or absent. */
export function jsonText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? Object.prototype.toString.call(v);
  } catch {
    // never the value's own toString: a reply's key may shadow it
    return Object.prototype.toString.call(v);
  }
}

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date or date-time; local time without a zone; none when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let t: number;
  if (m[8] || m[9]) {
    t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (m[9]) {
      const offset = (num(m[10]) * 60 + num(m[11])) * 60_000;
      t += m[9] === '+' ? -offset : offset;
    }
  } else {
    t = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  return Number.isFinite(t) ? new Date(t) : null;
}

function optionalDate(v: unknown): Date | null {
  return typeof v === 'string' && v !== '' ? parseIsoDateTime(v) : null;
}

const INT_TEXT = /^\s*[+-]?\d+\s*$/;

function parseIntText(s: string): number | null {
  if (!INT_TEXT.test(s)) return null;
  const n = Number(s.trim());
  return Number.isSafeInteger(n) ? n : null;
}

function intOrIntText(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string') return parseIntText(v);
  return null;
}

/** The partner's envelope: "status", "message", "response". */
export class BrivantaResponse {
  readonly status: string;
  readonly message: string | null;
  readonly response: unknown;

  constructor(json: JsonObject) {
    this.status = jsonText(json['status']) ?? '';
    this.message = jsonText(json['message']);
    this.response = json['response'];
    // "otp" is read by the partner's own tools only; the app drops it
  }

  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(json: JsonObject): BrivantaResponse {
    return new BrivantaResponse(json);
  }
}

export class OncePasswordResponse extends BrivantaResponse {
  readonly userNo: string;

  constructor(json: JsonObject) {
    super(json);
    this.userNo = isJsonObject(this.response) ? (jsonText(this.response['user_no']) ?? '') : '';
  }
}

export class OtpVerifyResponse extends BrivantaResponse {}

export class CheckKioskResponse extends BrivantaResponse {
  get hasKiosk(): boolean {
    return this.status === 'success' && jsonText(this.response) === 'V';
  }
}

export class ValuationResponse extends BrivantaResponse {}

export class ValidityPeriodResponse extends BrivantaResponse {
  readonly validityPeriod: Date | null;

  constructor(json: JsonObject) {
    super(json);
    this.validityPeriod = optionalDate(json['validity_period']);
  }

  isValidAt(now: Date): boolean {
    return this.validityPeriod !== null && now.getTime() < this.validityPeriod.getTime();
  }

  get isValid(): boolean {
    return this.isValidAt(new Date());
  }

  /** Milliseconds left; none without a validity period. */
  remainingTimeAt(now: Date): number | null {
    return this.validityPeriod === null ? null : this.validityPeriod.getTime() - now.getTime();
  }

  get remainingTime(): number | null {
    return this.remainingTimeAt(new Date());
  }
}

export class DetectionDisplayResponse extends BrivantaResponse {
  readonly title: string | null;
  readonly description: string | null;
  readonly note: string | null;
  readonly button: string | null;
  readonly items: readonly number[];

  constructor(json: JsonObject) {
    super(json);
    const r = isJsonObject(this.response) ? this.response : null;
    this.title = r ? jsonText(r['title']) : null;
    this.description = r ? jsonText(r['description']) : null;
    this.note = r ? jsonText(r['note']) : null;
    this.button = r ? jsonText(r['button']) : null;
    const items = r ? r['items'] : undefined;
    this.items = Array.isArray(items)
      ? Object.freeze(
          items.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map((v) => Math.trunc(v)),
        )
      : Object.freeze([]);
  }
}

export class AppearanceImageItem {
  readonly title: string;
  readonly imageList: readonly string[];

  constructor(json: JsonObject) {
    this.title = jsonText(json['title']) ?? '';
    const list = json['image_list'];
    if (list === undefined || list === null) this.imageList = Object.freeze([]);
    else if (Array.isArray(list)) this.imageList = Object.freeze(list.map((v) => jsonText(v) ?? 'null'));
    else throw new BrivantaReplyTypeError('"image_list" must be a list');
  }
}

export class AppearanceItem {
  readonly itemName: string;
  readonly kioskPropItemId: string;
  readonly deductionPercent: string;
  readonly itemText: string | null;
  readonly imageItems: readonly AppearanceImageItem[] | null;

  constructor(json: JsonObject) {
    this.itemName = jsonText(json['item_name']) ?? '';
    this.kioskPropItemId = jsonText(json['kiosk_prop_item_id']) ?? '';
    this.deductionPercent = jsonText(json['deduction_percent']) ?? '0%';
    this.itemText = jsonText(json['item_text']);
    const images = json['image_item'];
    if (Array.isArray(images) && images.length > 0) {
      this.imageItems = Object.freeze(
        images.map((e) => {
          if (!isJsonObject(e)) throw new BrivantaReplyTypeError('"image_item" elements must be objects');
          return new AppearanceImageItem(e);
        }),
      );
    } else {
      this.imageItems = null;
    }
  }
}

export class AppearanceCategory {
  readonly partCategory: string;
  readonly kioskPropId: string;
  readonly items: readonly AppearanceItem[];

  constructor(json: JsonObject) {
    this.partCategory = jsonText(json['part_category']) ?? '';
    this.kioskPropId = jsonText(json['kiosk_prop_id']) ?? '';
    const items = json['item'];
    this.items = Object.freeze(
      Array.isArray(items) ? items.filter(isJsonObject).map((e) => new AppearanceItem(e)) : [],
    );
  }
}

export class GetResultsResponse extends BrivantaResponse {
  readonly categories: readonly AppearanceCategory[];

  constructor(json: JsonObject) {
    super(json);
    const r = this.response;
    this.categories = Object.freeze(
      Array.isArray(r) ? r.filter(isJsonObject).map((e) => new AppearanceCategory(e)) : [],
    );
  }

  get requiresAppearanceSelection(): boolean {
    return this.categories.length > 0;
  }
}

export interface SubmitAppearanceFields {
  readonly status: string;
  readonly message?: string | null;
  readonly response?: unknown;
  readonly orderPrice?: number | null;
  readonly rawOrderPrice?: string | null;
  readonly additionalOrderPrice?: number | null;
  readonly additionalPriceRate?: string | null;
  readonly icon?: string | null;
  readonly title?: string | null;
  readonly isDeepDetectionAvailable?: boolean;
  readonly validityPeriod?: Date | null;
  readonly orderId?: string | null;
  readonly cIno?: string | null;
  readonly requestedDetectionType?: string | null;
}

function deepDetectionFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number' && Number.isInteger(v)) return v !== 0;
  if (typeof v === 'string') return v.toLowerCase() === 'true' || v === '1';
  return true;
}

/** The answer to a cosmetic-condition submission, read from the flattened reply. */
export class SubmitAppearanceResponse {
  readonly status: string;
  readonly message: string | null;
  readonly response: unknown;
  readonly orderPrice: number | null;
  readonly rawOrderPrice: string | null;
  readonly additionalOrderPrice: number | null;
  readonly additionalPriceRate: string | null;
  readonly icon: string | null;
  readonly title: string | null;
  readonly isDeepDetectionAvailable: boolean;
  readonly validityPeriod: Date | null;
  readonly orderId: string | null;
  readonly cIno: string | null;
  readonly requestedDetectionType: string | null;

  constructor(f: SubmitAppearanceFields) {
    this.status = f.status;
    this.message = f.message ?? null;
    this.response = f.response;
    this.orderPrice = f.orderPrice ?? null;
    this.rawOrderPrice = f.rawOrderPrice ?? null;
    this.additionalOrderPrice = f.additionalOrderPrice ?? null;
    this.additionalPriceRate = f.additionalPriceRate ?? null;
    this.icon = f.icon ?? null;
    this.title = f.title ?? null;
    this.isDeepDetectionAvailable = f.isDeepDetectionAvailable ?? true;
    this.validityPeriod = f.validityPeriod ?? null;
    this.orderId = f.orderId ?? null;
    this.cIno = f.cIno ?? null;
    this.requestedDetectionType = f.requestedDetectionType ?? null;
  }

  static fromJson(json: JsonObject, requestedDetectionType: string | null = null): SubmitAppearanceResponse {
    const price = json['order_price'];
    const orderPrice = intOrIntText(price);
    return new SubmitAppearanceResponse({
      status: jsonText(json['status']) ?? '',
      message: jsonText(json['message']),
      response: json['response'],
      orderPrice,
      rawOrderPrice: typeof price === 'string' && price !== '' && orderPrice === null ? price : null,
      additionalOrderPrice: intOrIntText(json['additional_order_price']),
      additionalPriceRate: jsonText(json['additional_price_rate']),
      icon: jsonText(json['icon']),
      title: jsonText(json['title']),
      isDeepDetectionAvailable: deepDetectionFlag(json['is_deep_detection_available']),
      validityPeriod: optionalDate(json['validity_period']),
      orderId: jsonText(json['order_id']),
      cIno: jsonText(json['c_ino']),
      requestedDetectionType,
    });
  }
}
