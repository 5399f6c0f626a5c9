// Client of the trade-in partner's report and valuation service.

import { appSettings } from '../../../core/config/app_settings';
import { flattenQuoteResponse, quoteResponseSucceeded } from '../../../core/orlu/quote_response_rules';
import { parseOrluImageAssets, type OrluAssetMap } from '../../../core/orlu/orlu_assets';
import { withOrluLocale } from '../../../core/orlu/orlu_locale';
import { L10nService } from '../../../core/services/l10n_service';
import { appContainer, provider } from '../../../core/state/container';
import { AppLogger, maskPhonesForLog, maskSerialForLog } from '../../../core/utils/app_logger';
import { encodeForm } from '../../../core/utils/form_encoder';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { formatAppBuild, packageInfoProvider } from '../../../core/config/app_version';
import {
  BrivantaResponse,
  CheckKioskResponse,
  DetectionDisplayResponse,
  GetResultsResponse,
  OncePasswordResponse,
  OtpVerifyResponse,
  SubmitAppearanceResponse,
  ValidityPeriodResponse,
  ValuationResponse,
  type JsonObject,
} from './brivanta_responses';
import { isObject, jsonText, readReplyTree } from '../../../core/utils/json_reading';
import { toDateText } from '../../../core/utils/date_time_format';
import { FetchPartnerHttpClient, PartnerHttpError, type PartnerHttpClient } from './partner_http_client';

/**
 * Request fields before encoding. Insertion order is kept on the wire, which is why the operations
 * add optional fields at chosen points.
 */
type Body = Record<string, unknown>;

/**
 * Looks up the message in the current language; the English text passed along serves when no
 * language is set.
 */
function text(pick: (t: AppLocalizations) => string, english: string): string {
  return L10nService.text(pick, english);
}

/**
 * The single failure type callers of the client need to handle. `code` is stable and meant for
 * decisions, whereas the message is for display and is translated when the exception is created,
 * so a later change of language does not alter it.
 */
export class BrivantaApiException extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'BrivantaApiException';
    this.code = code;
  }

  /**
   * The inherited form would show the name and message but leave out the code.
   */
  override toString(): string {
    return `BrivantaApiException: [${this.code}] ${this.message}`;
  }

  static timeout(): BrivantaApiException {
    return new BrivantaApiException(
      'TIMEOUT',
      text((t) => t.partnerTimeout, 'Connection timeout, please check network'),
    );
  }

  /**
   * The status becomes part of the code, so 502 gives HTTP_502 and callers can tell statuses apart
   * without reading the message.
   */
  static http(status: number): BrivantaApiException {
    return new BrivantaApiException(
      `HTTP_${status}`,
      text((t) => t.partnerHttpError(status), `HTTP error ${status}`),
    );
  }

  static connection(): BrivantaApiException {
    return new BrivantaApiException(
      'CONNECTION_ERROR',
      text((t) => t.partnerConnectionError, 'Unable to connect to server'),
    );
  }

  /**
   * A message from the HTTP client takes precedence and stays untranslated; the translated text is
   * for failures that bring none.
   */
  static network(clientMessage: string | null): BrivantaApiException {
    return new BrivantaApiException(
      'NETWORK_ERROR',
      clientMessage ?? text((t) => t.partnerNetworkError, 'Network error'),
    );
  }

  static empty(): BrivantaApiException {
    return new BrivantaApiException(
      'EMPTY_RESPONSE',
      text((t) => t.partnerEmptyResponse, 'Server returned empty data, please try later'),
    );
  }

  static invalid(typeName: string): BrivantaApiException {
    return new BrivantaApiException(
      'INVALID_RESPONSE',
      text((t) => t.partnerInvalidResponse(typeName), `Invalid response format: ${typeName}`),
    );
  }

  /**
   * The failure text ends up in the message shown to the user, so it must not contain reply
   * content.
   */
  static unknown(failure: string): BrivantaApiException {
    return new BrivantaApiException(
      'UNKNOWN_ERROR',
      text((t) => t.partnerRequestFailed(failure), `Request failed: ${failure}`),
    );
  }

  static submitFailed(replyMessage: string | null): BrivantaApiException {
    // Null and an empty string are treated alike, because an empty message would leave the user
    // with no explanation.
    const message =
      replyMessage !== null && replyMessage !== ''
        ? replyMessage
        : text((t) => t.partnerSubmitFailed, 'Failed to submit appearance selection');
    return new BrivantaApiException('SUBMIT_FAILED', message);
  }
}

/** A reply that is not a JSON object the app can read; its text stays out of the failure (it may carry personal data). */
function unreadable(why: string): BrivantaApiException {
  return BrivantaApiException.unknown(`FormatException: ${why}`);
}

function typeName(v: unknown): string {
  // Arrays need their own check since `typeof` reports them as "object". Other values keep their
  // `typeof` name, so 42 gives "number".
  if (Array.isArray(v)) return 'Array';
  return typeof v;
}

/** "sha256(value + date + suffix)" in lower-case hex. */
export async function brivantaChecksum(value: string, date: string, suffix: string): Promise<string> {
  // the hash is fetched the first time a checksum is sent
  const { sha256 } = await import('@noble/hashes/sha2');
  // The three parts are joined without separators and hashed as UTF-8 bytes. Order matters:
  // swapping value and date would give a different hash that the partner cannot match.
  const digest = sha256(new TextEncoder().encode(value + date + suffix));
  // Padding keeps the leading zero of small bytes, so 10 becomes "0a" and the result stays 64
  // characters long. `Array.from` is used because mapping the byte array directly would turn the
  // texts back into numbers.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The list is both filter and order: a key missing here is not sent, whatever the caller's record
 * contains.
 */
const DEVICE_INFO_KEYS = [
  'model',
  'model_identifier',
  'os_version',
  'storage',
  'ram',
  'device_id',
  'platform',
  'serial_number',
  'imei',
] as const;

/** Only the keys the partner knows, in its order, and only those with a value. */
export function normalizeDeviceInfo(record: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of DEVICE_INFO_KEYS) {
    const v = record[key];
    // Just null and undefined count as missing; an empty string, zero or false is still sent.
    if (v !== undefined && v !== null) out[key] = v;
  }
  return out;
}

/**
 * Decides whether a failed JSON valuation is sent again as a form. After a transport failure the
 * encoding is not the cause, and the partner may already have handled the request, so those three
 * codes end the attempt. HTTP statuses and unreadable or empty replies allow the resend.
 */
function worthFormRetry(code: string): boolean {
  return code !== 'TIMEOUT' && code !== 'CONNECTION_ERROR' && code !== 'NETWORK_ERROR';
}

/**
 * Keeps log lines short: a text of 121 characters becomes its first 120 and an ellipsis, and one
 * of exactly 120 is unchanged. Null becomes the word "null", so it remains distinct from an empty
 * text.
 */
function shorten(s: string | null, max = 120): string {
  if (s === null) return 'null';
  return s.length > max ? `${s.substring(0, max)}…` : s;
}

export interface BrivantaApiOptions {
  /** The partner's host followed by "/brivanta"; the setting by default. */
  readonly baseUrl?: string;
  /**
   * Supplying a client replaces the default connect and send limits as well; the receive limit
   * still travels with each request.
   */
  readonly client?: PartnerHttpClient;
  /** Clock of the checksum dates. */
  readonly now?: () => Date;
  /** Per-request receive time-out. */
  readonly receiveTimeoutMs?: number;
}

/** The phone as the partner's model check and detection display know it. */
export interface PartnerDeviceArgs {
  readonly deviceId: string;
  readonly model: string;
  readonly modelIdentifier: string;
  readonly osVersion: string;
  readonly phoneNumber: string;
  readonly platform: string;
  /**
   * Sent as `ram`, next to `storageLabel`, which is sent as `storage`; exchanging the two would
   * pass the type check unnoticed.
   */
  readonly memoryLabel: string;
  readonly storageLabel: string;
}

export interface CheckModelArgs extends PartnerDeviceArgs {
  /**
   * When undefined the field is left out; an empty string would be sent.
   */
  readonly otp?: string;
}

export interface DetectionDisplayArgs extends PartnerDeviceArgs {
  readonly locale: string;
  readonly skuId: string;
}

/** The device fields both calls send, in the order the partner reads them. */
function deviceBody(a: PartnerDeviceArgs): Body {
  // `user_no` goes out empty because these calls identify the phone and not a kiosk user. Callers
  // add their own fields around this object, so its order carries over into the request.
  return {
    model: a.model,
    model_identifier: a.modelIdentifier,
    os_version: a.osVersion,
    storage: a.storageLabel,
    ram: a.memoryLabel,
    device_id: a.deviceId,
    platform: a.platform,
    phone_number: a.phoneNumber,
    user_no: '',
  };
}

export interface SubmitAppearanceArgs {
  readonly choices: readonly Readonly<Record<string, unknown>>[];
  /**
   * Sent to the partner and also stored with the result, so the caller can tell which kind of
   * quote it asked for.
   */
  readonly detectionType: string;
  readonly locale: string;
  readonly skuId: string;
  /**
   * Undefined, null and an empty string mean the same here: the field is not sent.
   */
  readonly orderId?: string | null;
}

export interface SubmitValuationArgs {
  readonly deviceInfo: Readonly<Record<string, unknown>>;
  readonly phoneNumber: string;
  /**
   * Also the value hashed into this call's checksum, so it must equal the `sku_id` in the body.
   */
  readonly skuId: string;
  readonly results: readonly unknown[];
}

/**
 * Holds the promise and not its result, so calls that overlap share one read. It belongs to the
 * module, which makes it common to all client objects, and a failed read stays stored as null.
 */
let appBuildPending: Promise<string | null> | null = null;

/**
 * An operation builds its fields, sends them through `_post` or `_get`, and wraps the checked
 * reply in a response type. Those needing a checksum go through `_sendWithChecksum`, which may
 * send more than once. Unusable replies and transport failures surface as `BrivantaApiException`.
 * A readable reply with a failing status is returned to the caller, except in
 * `submitAppearanceChoices`, which throws.
 */
export class BrivantaApi {
  readonly baseUrl: string;
  private readonly client: PartnerHttpClient;
  private readonly now: () => Date;
  private readonly receiveTimeoutMs: number;

  constructor(opts: BrivantaApiOptions = {}) {
    // The host is read once, at construction, whereas the checksum suffix is read for each send; a
    // changed host setting needs a new client.
    this.baseUrl = opts.baseUrl ?? `${appSettings().partnerHost}/brivanta`;
    this.client = opts.client ?? BrivantaApi._createDefaultClient();
    this.now = opts.now ?? (() => new Date());
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 30_000;
  }

  private static _createDefaultClient(): PartnerHttpClient {
    return new FetchPartnerHttpClient({ connectTimeoutMs: 15_000, sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
  }

  // ---- transport ----

  private async _post(path: string, body: Body, opts: { asJson?: boolean } = {}): Promise<JsonObject> {
    // Adds the current language tag unless the body already names one, so operations with an
    // explicit locale keep it.
    const data = withOrluLocale(body);
    const url = this.baseUrl + path;
    // Traces the address without the body, which may hold a phone number or a checksum.
    AppLogger.verboseTrace('BrivantaApi', () => `BrivantaApi: POST ${url}`);
    const asJson = opts.asJson ?? false;
    // Encoding happens inside the callback, so an error while serialising the body also becomes a
    // typed failure.
    return this.exchange(() =>
      this.client.send({
        method: 'POST',
        url,
        headers: { 'content-type': asJson ? 'application/json' : 'application/x-www-form-urlencoded' },
        body: asJson ? JSON.stringify(data) : encodeForm(data),
        receiveTimeoutMs: this.receiveTimeoutMs,
      }),
    );
  }

  private async _get(path: string, query: Body): Promise<JsonObject> {
    const params = encodeForm(withOrluLocale(query));
    const url = this.baseUrl + path;
    // Logs the address before the query is attached, which keeps the parameters out of the trace.
    AppLogger.verboseTrace('BrivantaApi', () => `BrivantaApi: GET ${url}`);
    return this.exchange(() =>
      this.client.send({
        method: 'GET',
        url: params === '' ? url : `${url}?${params}`,
        receiveTimeoutMs: this.receiveTimeoutMs,
      }),
    );
  }

  /**
   * The one place where `_post` and `_get` turn errors into the client's failure type.
   */
  private async exchange(send: () => Promise<{ status: number; data: unknown }>): Promise<JsonObject> {
    try {
      const reply = await send();
      AppLogger.verboseTrace('BrivantaApi', () => `BrivantaApi: Response ${reply.status}`);
      return BrivantaApi.readReply(reply.data);
    } catch (e) {
      // Failures raised by `readReply` are already typed. Without this line they would be wrapped
      // again and lose codes such as EMPTY_RESPONSE.
      if (e instanceof BrivantaApiException) throw e;
      if (e instanceof PartnerHttpError) throw BrivantaApi._handleTransportError(e);
      throw BrivantaApiException.unknown(String(e));
    }
  }

  /** The reply as a prototype-free object of bounded depth, or the typed failure. */
  static readReply(data: unknown): JsonObject {
    if (data === undefined || data === null) throw BrivantaApiException.empty();
    let decoded: unknown = data;
    // The HTTP client may deliver a decoded value or plain text. Text is parsed here, so a JSON
    // object sent under a text content type still works.
    if (typeof data === 'string') {
      if (data === '') throw BrivantaApiException.empty();
      try {
        decoded = JSON.parse(data);
      } catch {
        throw unreadable('the reply is not valid JSON');
      }
      // Valid JSON such as `[1,2]` or `12` stops here, because the response types read named
      // fields.
      if (!isObject(decoded)) throw unreadable('the reply is not a JSON object');
    } else if (!isObject(data)) {
      throw BrivantaApiException.invalid(typeName(data));
    }
    try {
      return readReplyTree(decoded) as JsonObject;
    } catch (e) {
      // Failures of the tree reader, such as excessive nesting, become the same kind of failure as
      // unparsable text.
      throw unreadable(e instanceof Error ? e.message : 'the reply cannot be read');
    }
  }

  private static _handleTransportError(e: PartnerHttpError): BrivantaApiException {
    switch (e.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return BrivantaApiException.timeout();
      case 'badResponse':
        // A bad response without a known status is reported as HTTP_500.
        return BrivantaApiException.http(e.status ?? 500);
      case 'connectionError':
        return BrivantaApiException.connection();
      // Remaining kinds, a dropped connection among them, count as network failures and keep the
      // client's message if there is one.
      default:
        return BrivantaApiException.network(e.clientMessage);
    }
  }

  // ---- checksum ----

  private static _formatChecksumDate(d: Date): string {
    // Formatting in UTC keeps the result independent of the phone's own zone; the UTC+8 date
    // depends on this too.
    return toDateText(d, { separator: '/', utc: true });
  }

  /** The UTC date, then the Taiwan (UTC+8) date when it differs. */
  static checksumDateCandidates(now: Date = new Date()): string[] {
    const utc = BrivantaApi._formatChecksumDate(now);
    // Shifts the instant by 28,800,000 ms, which is eight hours, and then formats it as UTC. 17:30
    // becomes 01:30 of the next day, while 09:00 becomes 17:00 of the same day and yields no
    // second candidate.
    const taiwan = BrivantaApi._formatChecksumDate(new Date(now.getTime() + 28_800_000));
    return utc === taiwan ? [utc] : [utc, taiwan];
  }

  /**
   * Tries the candidate dates in turn until one reply has the status "success". `send` runs once
   * per date with a fresh checksum. An exception from it leaves the loop at once, so a time-out is
   * not followed by a second request.
   */
  private async _sendWithChecksum(
    path: string,
    value: string,
    send: (checksum: string) => Promise<JsonObject>,
  ): Promise<JsonObject> {
    // The dates are worked out once before sending, so a slow first request that crosses midnight
    // cannot change the second candidate.
    const candidates = BrivantaApi.checksumDateCandidates(this.now());
    const suffix = appSettings().partnerChecksumSuffix;
    // The empty start value satisfies the type; there is at least one candidate, so a real reply
    // replaces it before the return.
    let last: JsonObject = {};
    for (let i = 0; i < candidates.length; i++) {
      const candidate = candidates[i] as string;
      const reply = await send(await brivantaChecksum(value, candidate, suffix));
      const status = jsonText(reply['status']) ?? '';
      if (status === 'success') {
        // Success on a later date is logged because it shows that the partner reckons dates in a
        // different zone from the one tried first.
        if (i > 0) {
          AppLogger.warning(
            `BrivantaApi: ${path} 用規格的 UTC 日期被拒，改用台灣日期 ${candidate} 才成功 —— 對方的 checksum 時區與 INTEGRATION_SPEC 寫的 UTC 不一致，請與 ORLU 確認後把這裡的候選順序改掉。`,
          );
        }
        return reply;
      }
      // Undefined after the final candidate, in which case no resend is announced. The partner
      // cannot be assumed to refuse because of the date, so its masked message is logged too.
      const next = candidates[i + 1];
      if (next !== undefined) {
        AppLogger.warning(
          `BrivantaApi: ${path} 以日期 ${candidate} 送出被拒 (status=${status}, message=${shorten(maskPhonesForLog(jsonText(reply['message'])))})，改用 ${next} 重送一次`,
        );
      }
      last = reply;
    }
    // The last refusal is returned, not thrown, so the caller can read the partner's status and
    // message.
    return last;
  }

  // ---- app build ----

  /** "v1.2.3 (45)" of the installed app, read once per process; none when it cannot be read. */
  private static _appBuild(): Promise<string | null> {
    if (!appBuildPending) {
      // The promise is stored before the read finishes, so a second caller arriving meanwhile
      // waits for the same one. Errors are caught inside, which means the stored promise resolves
      // to null and a submission is not blocked by a missing build.
      appBuildPending = (async () => {
        try {
          const info = await appContainer().read(packageInfoProvider).future;
          return formatAppBuild(info.version, info.buildNumber);
        } catch (e) {
          AppLogger.warning(`BrivantaApi: 讀不到 app build，ORLU 呼叫不帶版號：${String(e)}`);
          return null;
        }
      })();
    }
    return appBuildPending;
  }

  /** A fresh process, for tests: the app build is read again. */
  static resetForTest(): void {
    appBuildPending = null;
  }

  // ---- operations ----

  async loginWithOncePassword(password: string): Promise<OncePasswordResponse> {
    // The password itself is the hashed value, so both the field and the checksum change with it.
    const reply = await this._sendWithChecksum('/once_pwd.php', password, (checksum) =>
      this._post('/once_pwd.php', { pwd: password, checksum }),
    );
    return new OncePasswordResponse(reply);
  }

  async sendOtp(phoneNumber: string): Promise<BrivantaResponse> {
    const reply = await this._sendWithChecksum('/otp.php', phoneNumber, (checksum) =>
      this._post('/otp.php', { phoneno: phoneNumber, checksum }),
    );
    return new BrivantaResponse(reply);
  }

  async verifyOtp(phoneNumber: string, code: string): Promise<OtpVerifyResponse> {
    // The checksum covers the phone number alone; the code entered by the user travels as a
    // separate field.
    const reply = await this._sendWithChecksum('/otp_verify.php', phoneNumber, (checksum) =>
      this._post('/otp_verify.php', { phoneno: phoneNumber, verification_code: code, checksum }),
    );
    return new OtpVerifyResponse(reply);
  }

  async checkModel(a: CheckModelArgs): Promise<BrivantaResponse> {
    const body: Body = deviceBody(a);
    if (a.otp !== undefined) body['otp'] = a.otp;
    return new BrivantaResponse(await this._post('/check_model.php', body));
  }

  async getValidityPeriod(skuId: string): Promise<ValidityPeriodResponse> {
    return new ValidityPeriodResponse(await this._get('/get_validity_period.php', { sku_id: skuId }));
  }

  async checkKiosk(userNo: string): Promise<CheckKioskResponse> {
    return new CheckKioskResponse(await this._post('/check_kiosk.php', { user_no: userNo }));
  }

  async submitAppearanceChoices(a: SubmitAppearanceArgs): Promise<SubmitAppearanceResponse> {
    const appBuild = await BrivantaApi._appBuild();
    const body: Body = {
      sku_id: a.skuId,
      brivanta_guests_choose: JSON.stringify(a.choices),
      locale: a.locale,
      detection_type: a.detectionType,
    };
    // The loose comparison covers undefined as well as null. Adding the field here puts it before
    // `app_build`.
    if (a.orderId != null && a.orderId !== '') body['order_id'] = a.orderId;
    if (appBuild !== null) body['app_build'] = appBuild;
    const raw = await this._post('/add_brivanta_guests_choose.php', body);
    // The quote may sit in a nested `response` object. Flattening comes before the status check,
    // so a nested "fail" outweighs an outer "success".
    const flat = flattenQuoteResponse(raw);
    // the raw reply carries the customer's order data: only its shape is traced
    AppLogger.verboseTrace(
      'BrivantaApi',
      () =>
        `[BrivantaApi] add_brivanta_guests_choose raw: status=${jsonText(raw['status'])} keys=${Object.keys(raw).join(',')}`,
    );
    AppLogger.verboseTrace(
      'BrivantaApi',
      () =>
        `[BrivantaApi] effectiveResponse order_id=${maskSerialForLog(jsonText(flat['order_id']))} c_ino=${maskSerialForLog(jsonText(flat['c_ino']))} order_price=${jsonText(flat['order_price'])}`,
    );
    const status = jsonText(flat['status']);
    // The check uses the shared quote rule, not a plain comparison with "success", and must see
    // the flattened status.
    if (quoteResponseSucceeded(status)) return SubmitAppearanceResponse.fromJson(flat, a.detectionType);
    const message = jsonText(flat['message']);
    AppLogger.error(
      `[BrivantaApi] add_brivanta_guests_choose 失敗：status=${status} message=${shorten(maskPhonesForLog(message))} sku_id=${a.skuId} detection_type=${a.detectionType} order_id=${maskSerialForLog(a.orderId)} app_build=${appBuild}`,
      'ORLU',
    );
    // Just a message that is already text reaches the user; a number or object gives the app's own
    // wording, although the log line above shows its text form.
    throw BrivantaApiException.submitFailed(typeof flat['message'] === 'string' ? flat['message'] : null);
  }

  async submitValuation(a: SubmitValuationArgs): Promise<ValuationResponse> {
    const appBuild = await BrivantaApi._appBuild();
    const body: Body = {
      sku_id: a.skuId,
      device_info: normalizeDeviceInfo(a.deviceInfo),
      test_results: a.results,
      phone_number: a.phoneNumber,
      detection_type: 'E',
    };
    if (appBuild !== null) body['app_build'] = appBuild;
    // The checksum covers the SKU and not the results. Spreading into a new object leaves `body`
    // untouched, so the second date starts from the same fields with its own checksum.
    const reply = await this._sendWithChecksum('/valuation.php', a.skuId, (checksum) =>
      this._postValuation({ ...body, checksum }),
    );
    return new ValuationResponse(reply);
  }

  /** JSON first; the same body form-encoded when the JSON is refused or fails other than in transport. */
  private async _postValuation(body: Body): Promise<JsonObject> {
    try {
      const reply = await this._post('/valuation.php', body, { asJson: true });
      const status = jsonText(reply['status']) ?? '';
      // Success ends the attempt here. Any other status, including a missing one, continues to the
      // form request below.
      if (status === 'success') return reply;
      AppLogger.warning(`BrivantaApi: valuation.php JSON 未被接受（status=${status}），改用 form-urlencoded 重送`);
    } catch (e) {
      // Transport failures and unexpected errors leave the method; codes such as HTTP_415 continue
      // to the form request.
      if (!(e instanceof BrivantaApiException) || !worthFormRetry(e.code)) throw e;
      AppLogger.warning(`BrivantaApi: valuation.php JSON 失敗（${e.code}），改用 form-urlencoded 重送`);
    }
    // Stands outside the `try`, so a failure of the form request reaches the caller unchanged. A
    // refusal is returned, and `_sendWithChecksum` may then repeat both encodings for the next
    // date, at most four requests in all.
    return this._post('/valuation.php', body);
  }

  async getResults(skuId: string, locale: string): Promise<GetResultsResponse> {
    return new GetResultsResponse(await this._post('/get_results.php', { sku_id: skuId, locale }));
  }

  async getDetectionDisplay(a: DetectionDisplayArgs): Promise<DetectionDisplayResponse> {
    // The SKU goes first and the caller's locale last, around the shared device fields. Naming the
    // locale here keeps the transport from adding the current one.
    const body: Body = { sku_id: a.skuId, ...deviceBody(a), locale: a.locale };
    return new DetectionDisplayResponse(await this._post('/get_detection_display.php', body));
  }

  async getImageAssets(): Promise<OrluAssetMap> {
    // The query is empty apart from the language tag that `_get` adds.
    return parseOrluImageAssets(await this._get('/image_assets.php', {}));
  }

  async checkAppearanceInformation(orderId: string, skuId: string): Promise<BrivantaResponse> {
    return new BrivantaResponse(
      await this._post('/check_appearance_information.php', { order_id: orderId, sku_id: skuId }),
    );
  }
}

/** The app's one partner client, kept for the life of the process. */
export const brivantaApiProvider = provider('brivantaApiProvider', () => new BrivantaApi());
