// Reply records of the maker's backend. Fields carry the lower-camel-case
// form of the snake-case keys; a present key of the wrong kind fails the
// read with a ReplyTypeError, a missing (or null) key takes the default.
import { isObject } from '../../../core/utils/json_reading';
import { ReplyFormatError } from './backend_http_client';

/**
 * Values stay unknown, so a record has to read them through JsonReader before it can use them.
 */
export type JsonMap = Readonly<Record<string, unknown>>;

/** A reply key that holds a value of another kind than the record expects. */
export class ReplyTypeError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
  ) {
    // A total_tests of 1.5 gives: ReportUpdateData: "total_tests" is not an int (got number). The
    // part in brackets arrives inside "expected".
    super(`${record}: "${key}" is not ${expected}`);
    this.name = 'ReplyTypeError';
  }
}

/**
 * typeof calls an array "object", so arrays are named apart to keep the error text useful.
 */
function kindOf(v: unknown): string {
  return Array.isArray(v) ? 'array' : typeof v;
}

/** Typed access to one reply object. */
export class JsonReader {
  /**
   * The record name serves the error texts only.
   */
  constructor(
    private readonly json: JsonMap,
    private readonly record: string,
  ) {}

  /**
   * The shared path of the typed readers below. It answers undefined for a missing or null key,
   * which they turn into null or a fallback. Their casts hold only because the test passed here,
   * so test and cast must be changed together.
   */
  private get(key: string, expected: string, test: (v: unknown) => boolean): unknown {
    const v = this.json[key];
    // Must come before the test, or a null would be reported as a wrong kind instead of taking the
    // default.
    if (v === undefined || v === null) return undefined;
    if (!test(v)) throw new ReplyTypeError(this.record, key, `${expected} (got ${kindOf(v)})`);
    return v;
  }

  text(key: string): string | null {
    return (this.get(key, 'a text', (v) => typeof v === 'string') as string | undefined) ?? null;
  }

  /**
   * Only a missing or null key takes the fallback; a present empty text is kept.
   */
  textOr(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /**
   * With ?? a present false survives even when the fallback is true.
   */
  bool(key: string, fallback: boolean): boolean {
    return (this.get(key, 'a bool', (v) => typeof v === 'boolean') as boolean | undefined) ?? fallback;
  }

  /**
   * 3 and 0 pass, while 1.5 and the text "3" fail the read.
   */
  int(key: string): number | null {
    return (this.get(key, 'an int', (v) => typeof v === 'number' && Number.isInteger(v)) as number | undefined) ?? null;
  }

  /**
   * Runs the nested reader only on a present object. Errors thrown inside it carry the nested
   * record's name: a bad user id reads as UserInfo, not LoginData.
   */
  object<T>(key: string, read: (m: JsonMap) => T): T | null {
    const v = this.get(key, 'an object', isObject) as JsonMap | undefined;
    return v === undefined ? null : read(v);
  }

  /** An ISO 8601 date-time text; a malformed one fails the read. */
  dateTime(key: string): Date | null {
    // A number here fails as a ReplyTypeError; a text that is no date fails further down as a
    // ReplyFormatError. An empty text counts as malformed, not as missing.
    const t = this.text(key);
    if (t === null) return null;
    // The pattern guards new Date, which may also accept looser forms that vary by engine.
    // '2024-05-01' passes and is read as UTC, whereas a date with a "T" time but no offset is read
    // as local time.
    const d = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(t.trim())
      ? new Date(t.trim())
      : null;
    // '2024-13-01' fits the pattern but gives an invalid Date, which the NaN check catches.
    if (!d || Number.isNaN(d.getTime())) throw new ReplyFormatError(`${this.record}: "${key}" is not a date-time`);
    return d;
  }
}

export class BrandingInfo {
  constructor(
    readonly logoUrl: string | null,
    readonly primaryColor: string | null,
    readonly secondaryColor: string | null,
    readonly companyName: string | null,
  ) {}

  static fromJson(j: JsonMap): BrandingInfo {
    const r = new JsonReader(j, 'BrandingInfo');
    return new BrandingInfo(
      r.text('logo_url'),
      r.text('primary_color'),
      r.text('secondary_color'),
      r.text('company_name'),
    );
  }
}

export class UserInfo {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly role: string,
    readonly customerId: string | null,
    readonly customerCode: string | null,
    readonly customerName: string | null,
    readonly departmentName: string | null,
    readonly branding: BrandingInfo | null,
  ) {}

  /**
   * A missing id or username becomes an empty text and a missing role becomes 'user', while the
   * remaining fields stay null so that callers can tell they were absent.
   */
  static fromJson(j: JsonMap): UserInfo {
    const r = new JsonReader(j, 'UserInfo');
    return new UserInfo(
      r.textOr('id', ''),
      r.textOr('username', ''),
      r.textOr('role', 'user'),
      r.text('customer_id'),
      r.text('customer_code'),
      r.text('customer_name'),
      r.text('department_name'),
      r.object('branding', BrandingInfo.fromJson),
    );
  }
}

export class LoginData {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserInfo,
  ) {}

  static fromJson(j: JsonMap): LoginData {
    const r = new JsonReader(j, 'LoginData');
    const accessToken = r.textOr('access_token', '');
    const refreshToken = r.textOr('refresh_token', '');
    // The value is dropped; the read is there so that a token_type of the wrong kind still fails
    // the reply.
    r.text('token_type');
    // user is never null: without the key, an empty object is read, giving id '' and role 'user'.
    return new LoginData(accessToken, refreshToken, r.object('user', UserInfo.fromJson) ?? UserInfo.fromJson({}));
  }
}

/** "success", "message" and "error_code" of every reply ("error_code" read only). */
function envelope(r: JsonReader): { success: boolean; message: string | null } {
  // A reply that does not state its success counts as unsuccessful.
  const success = r.bool('success', false);
  const message = r.text('message');
  r.text('error_code');
  return { success, message };
}

export class LoginResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly data: LoginData | null,
  ) {}

  /**
   * The envelope is read before data, so a wrong "message" is reported ahead of any fault inside
   * data. data is null when the key is missing, whatever success says.
   */
  static fromJson(j: JsonMap): LoginResponse {
    const r = new JsonReader(j, 'LoginResponse');
    const e = envelope(r);
    return new LoginResponse(e.success, e.message, r.object('data', LoginData.fromJson));
  }
}

export class TokenData {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(j: JsonMap): TokenData {
    const r = new JsonReader(j, 'TokenData');
    const t = new TokenData(r.textOr('access_token', ''), r.textOr('refresh_token', ''));
    // Runs after the record is built but before it is returned, so a wrong kind still fails the
    // read.
    r.text('token_type');
    return t;
  }
}

export class RefreshTokenResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly data: TokenData | null,
  ) {}

  static fromJson(j: JsonMap): RefreshTokenResponse {
    const r = new JsonReader(j, 'RefreshTokenResponse');
    const e = envelope(r);
    return new RefreshTokenResponse(e.success, e.message, r.object('data', TokenData.fromJson));
  }
}

/**
 * Unlike the login replies, the token sits at the top level beside the envelope, not under "data".
 */
export class ConsumerRegisterResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly sessionToken: string | null,
  ) {}

  static fromJson(j: JsonMap): ConsumerRegisterResponse {
    const r = new JsonReader(j, 'ConsumerRegisterResponse');
    const e = envelope(r);
    const token = r.text('session_token');
    // Checked and then dropped: an expires_at of 'soon' fails the whole reply even when the
    // session token is good.
    r.dateTime('expires_at');
    return new ConsumerRegisterResponse(e.success, e.message, token);
  }
}

export class SessionValidateResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly phoneNumber: string | null,
    readonly daysRemaining: number | null,
  ) {}

  static fromJson(j: JsonMap): SessionValidateResponse {
    const r = new JsonReader(j, 'SessionValidateResponse');
    const e = envelope(r);
    const phoneNumber = r.text('phone_number');
    r.dateTime('expires_at');
    // Zero days stays 0; null means that the key was missing.
    return new SessionValidateResponse(e.success, e.message, phoneNumber, r.int('days_remaining'));
  }
}

/**
 * Carries no fields: a non-null instance says only that the reply held a "response" object whose
 * URL keys were texts or absent. The private constructor leaves fromJson as the way to make one.
 */
export class OrluUrlResponse {
  private constructor() {}

  static fromJson(j: JsonMap): OrluUrlResponse {
    const r = new JsonReader(j, 'OrluUrlResponse');
    r.text('reservations_url');
    r.text('valuation_url');
    r.text('url');
    return new OrluUrlResponse();
  }
}

export class OrluResponse {
  constructor(
    readonly status: string,
    readonly message: string | null,
    readonly response: OrluUrlResponse | null,
  ) {}

  /**
   * An exact, case-sensitive match; a missing status is read as '' and so is not a success.
   */
  get isSuccess(): boolean {
    return this.status === 'success';
  }

  static fromJson(j: JsonMap): OrluResponse {
    const r = new JsonReader(j, 'OrluResponse');
    return new OrluResponse(r.textOr('status', ''), r.text('message'), r.object('response', OrluUrlResponse.fromJson));
  }
}

export class ReportData {
  constructor(
    readonly reportId: string,
    readonly orluResponse: OrluResponse | null,
  ) {}

  static fromJson(j: JsonMap): ReportData {
    const r = new JsonReader(j, 'ReportData');
    const reportId = r.textOr('report_id', '');
    // sku_id is checked for its kind but not kept.
    r.text('sku_id');
    return new ReportData(reportId, r.object('orlu_response', OrluResponse.fromJson));
  }
}

/**
 * success speaks for the envelope alone; data.orluResponse has its own isSuccess, and nothing here
 * ties the two together.
 */
export class ReportResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly data: ReportData | null,
  ) {}

  static fromJson(j: JsonMap): ReportResponse {
    const r = new JsonReader(j, 'ReportResponse');
    const e = envelope(r);
    return new ReportResponse(e.success, e.message, r.object('data', ReportData.fromJson));
  }
}

/**
 * Keeps only the nested orlu_response; the other keys are read for their kinds.
 */
export class ReportUpdateData {
  constructor(readonly orluResponse: OrluResponse | null) {}

  static fromJson(j: JsonMap): ReportUpdateData {
    const r = new JsonReader(j, 'ReportUpdateData');
    r.text('report_id');
    r.text('sku_id');
    r.text('test_phase');
    // A fractional or textual count fails the update reply, though neither count is kept.
    r.int('total_tests');
    r.int('passed_tests');
    return new ReportUpdateData(r.object('orlu_response', OrluResponse.fromJson));
  }
}

export class ReportUpdateResponse {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
    readonly data: ReportUpdateData | null,
  ) {}

  /**
   * Same order as the other enveloped replies: the envelope first, then data, which may be null.
   */
  static fromJson(j: JsonMap): ReportUpdateResponse {
    const r = new JsonReader(j, 'ReportUpdateResponse');
    const e = envelope(r);
    return new ReportUpdateResponse(e.success, e.message, r.object('data', ReportUpdateData.fromJson));
  }
}
