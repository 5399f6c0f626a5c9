// Reply records of the partner service. Every field is read leniently: a
// value of another JSON kind becomes its text form, never a failure, except
// where a record says otherwise.

import { intOrIntText, isObject, jsonText, type JsonObject } from '../../../core/utils/json_reading';

/** A partner reply whose shape breaks what a record must insist on. */
export class BrivantaReplyTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    // Without this the name inherited from TypeError would show in logs and in the error's text
    // form.
    this.name = 'BrivantaReplyTypeError';
  }
}

export type { JsonObject };

/**
 * Groups 1 to 3 hold the date, 4 to 7 the time with its fraction, 8 a Z, and 9 to 11 the sign,
 * hours and minutes of an offset. Separators are optional, so 20260308T0930 matches too. A zone is
 * accepted only after a time.
 */
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date or date-time; local time without a zone; none when it does not parse. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  // Groups that did not take part in the match count as 0, so a bare date means midnight.
  const num = (s: string | undefined) => (s === undefined ? 0 : Number(s));
  const year = num(m[1]);
  const month = num(m[2]);
  const day = num(m[3]);
  const hour = num(m[4]);
  const minute = num(m[5]);
  const second = num(m[6]);
  // Any number of fraction digits is accepted and cut to milliseconds: .5 gives 500 and .9999
  // gives 999. Rounding could give 1000 and spill into the next second.
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  // Date would carry excess values over, turning month 13 into January of the next year, so they
  // are refused here first. Hour 24 and second 60 are refused as well.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let t: number;
  if (m[8] || m[9]) {
    t = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    // The fields were taken as UTC above, so a zone ahead of UTC has its offset subtracted. For
    // +08:00 that is 480 minutes, or 28,800,000 ms, which moves 2026-03-08T00:00 to
    // 2026-03-07T16:00 UTC.
    if (m[9]) {
      const offset = (num(m[10]) * 60 + num(m[11])) * 60_000;
      t += m[9] === '+' ? -offset : offset;
    }
  } else {
    t = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  // The pattern allows six-digit years, and one such as 999999 lies beyond what a Date can hold;
  // the NaN this gives becomes null.
  return Number.isFinite(t) ? new Date(t) : null;
}

/**
 * Only text is read as a date. A number, such as a timestamp, gives null and is not converted.
 */
function optionalDate(v: unknown): Date | null {
  return typeof v === 'string' && v !== '' ? parseIsoDateTime(v) : null;
}

/** The partner's envelope: "status", "message", "response". */
export class BrivantaResponse {
  readonly status: string;
  readonly message: string | null;
  readonly response: unknown;

  constructor(json: JsonObject) {
    // A missing status becomes an empty string, which isSuccess never accepts, so callers need no
    // null check.
    this.status = jsonText(json['status']) ?? '';
    this.message = jsonText(json['message']);
    // Kept as it came, since its shape differs by operation; subclasses check the kind before
    // reading from it.
    this.response = json['response'];
    // "otp" is read by the partner's own tools only; the app drops it
  }

  /**
   * An exact comparison: 'Success' or a padded ' success ' does not count.
   */
  get isSuccess(): boolean {
    return this.status === 'success';
  }

  /**
   * Builds the plain envelope even when called through a subclass, so fields such as userNo need
   * that subclass's constructor.
   */
  static fromJson(json: JsonObject): BrivantaResponse {
    return new BrivantaResponse(json);
  }
}

export class OncePasswordResponse extends BrivantaResponse {
  readonly userNo: string;

  constructor(json: JsonObject) {
    super(json);
    // Relies on super() having set this.response. An absent or non-object response gives an empty
    // string, not an error.
    this.userNo = isObject(this.response) ? (jsonText(this.response['user_no']) ?? '') : '';
  }
}

export class OtpVerifyResponse extends BrivantaResponse {}

export class CheckKioskResponse extends BrivantaResponse {
  get hasKiosk(): boolean {
    // Needs both a successful status and a capital 'V'; a lower-case 'v' means no kiosk.
    return this.status === 'success' && jsonText(this.response) === 'V';
  }
}

export class ValuationResponse extends BrivantaResponse {}

export class ValidityPeriodResponse extends BrivantaResponse {
  readonly validityPeriod: Date | null;

  constructor(json: JsonObject) {
    super(json);
    // Read from the top level of the reply, beside "status", not from inside "response".
    this.validityPeriod = optionalDate(json['validity_period']);
  }

  /**
   * The end is exclusive: at the very millisecond of validityPeriod this is already false. A
   * missing or unreadable date counts as not valid.
   */
  isValidAt(now: Date): boolean {
    return this.validityPeriod !== null && now.getTime() < this.validityPeriod.getTime();
  }

  /**
   * Reads the clock on every access, so the same record can turn from true to false while it is
   * held. Use isValidAt where several decisions must agree on one moment.
   */
  get isValid(): boolean {
    return this.isValidAt(new Date());
  }

  /** Milliseconds left; none without a validity period. */
  remainingTimeAt(now: Date): number | null {
    // Goes negative once the period has passed, so null and a value below zero mean different
    // things.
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
    const r = isObject(this.response) ? this.response : null;
    this.title = r ? jsonText(r['title']) : null;
    this.description = r ? jsonText(r['description']) : null;
    this.note = r ? jsonText(r['note']) : null;
    this.button = r ? jsonText(r['button']) : null;
    const items = r ? r['items'] : undefined;
    // Numbers are filtered before truncation, so texts are dropped and not converted: [3, 4.9,
    // '5'] gives [3, 4]. The result is frozen, and is an empty list when "items" is no list.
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
    // An absent or null list means no images, but any other non-list throws. Elements are never
    // dropped: one without a text form becomes 'null', so the list keeps its length and positions.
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
    // An empty or non-list "image_item" gives null, so a non-null imageItems has at least one
    // entry.
    if (Array.isArray(images) && images.length > 0) {
      this.imageItems = Object.freeze(
        images.map((e) => {
          // Stricter than the levels above, which skip elements that are not objects. The error
          // passes up through the category, so one bad element here fails the whole
          // GetResultsResponse.
          if (!isObject(e)) throw new BrivantaReplyTypeError('"image_item" elements must be objects');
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
    this.items = Object.freeze(Array.isArray(items) ? items.filter(isObject).map((e) => new AppearanceItem(e)) : []);
  }
}

export class GetResultsResponse extends BrivantaResponse {
  readonly categories: readonly AppearanceCategory[];

  constructor(json: JsonObject) {
    super(json);
    const r = this.response;
    this.categories = Object.freeze(Array.isArray(r) ? r.filter(isObject).map((e) => new AppearanceCategory(e)) : []);
  }

  get requiresAppearanceSelection(): boolean {
    return this.categories.length > 0;
  }
}

/**
 * Only status is required. The constructor of SubmitAppearanceResponse supplies a value for the
 * rest, apart from response, which may stay undefined.
 */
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

/**
 * Integers count as on unless 0, and text is on only for "true" in any case or exactly "1".
 * Everything else, including a missing value, null or a fraction such as 0.5, falls through to
 * true.
 */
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

  /**
   * The defaults use ?? and not ||, so a price of 0, an empty text or a false flag survives. The
   * flag defaults to true, in line with deepDetectionFlag for a missing value.
   */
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

  /**
   * Looks only at top-level keys, so values still nested in "response" are not found.
   * requestedDetectionType comes from the caller, not from the reply.
   */
  static fromJson(json: JsonObject, requestedDetectionType: string | null = null): SubmitAppearanceResponse {
    const price = json['order_price'];
    // Parsed ahead of the record because rawOrderPrice depends on the outcome. 'NT$12,000' does
    // not parse, so orderPrice is null and the text is kept; '12000' parses and leaves no raw
    // text, so the two are never both set.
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
