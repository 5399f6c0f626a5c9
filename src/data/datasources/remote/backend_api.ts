// The client of the maker's backend REST API. It keeps the sign-in tokens in
// memory, puts them into its client's default headers, renews an expired
// access token once per failing call, and attaches the app client token to
// the first-phase report when no session is held.
import type { BackendAppearanceChoice } from '../../../domain/entities/appearance_choice';
import { TestStatus, type TestItem } from '../../../domain/entities/test_item';
import { ReportMapping } from '../../../domain/entities/report_mapping';
import { AppClientToken } from '../local/app_client_token';
import { appSettings } from '../../../core/config/app_settings';
import { DeviceInfoService } from '../../../core/device/device_info_service';
import { DeviceIdentity, InstallSourceResolver } from '../local/device_identity';
import { L10nService } from '../../../core/services/l10n_service';
import { provider } from '../../../core/state/container';
import { AppLogger, maskUriForLog } from '../../../core/utils/app_logger';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { phone } from '../../../native/registry';
import {
  BackendHttpClient,
  HttpFailure,
  ReplyFormatError,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type HttpTimeouts,
} from './backend_http_client';
import {
  ConsumerRegisterResponse,
  LoginResponse,
  RefreshTokenResponse,
  ReportResponse,
  ReportUpdateResponse,
  SessionValidateResponse,
  type JsonMap,
} from './backend_responses';
import { isObject } from '../../../core/utils/json_reading';

/**
 * Carries a failed call to the caller: errorCode for decisions, message for display, either
 * localized or in the backend's own words. statusCode is null where the client names no status, as
 * for a timeout, a malformed reply or a refusal inside a 2xx reply.
 */
export class BackendApiException extends Error {
  constructor(
    readonly errorCode: string,
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'BackendApiException';
  }

  override toString(): string {
    return `BackendApiException: [${this.errorCode}] ${this.message}`;
  }
}

/**
 * Picks the text at the moment of the call, so a message follows the language loaded then; the
 * English fallback serves while no set is loaded.
 */
const text = (pick: (t: AppLocalizations) => string, fallback: string) => L10nService.text(pick, fallback);

/** The backend report id spliced into "/report/" + id: one plain path segment. */
export function isValidReportId(id: string | null | undefined): id is string {
  // One letter or digit, then up to 127 letters, digits, underscores or hyphens, so 128 characters
  // at most. Dots and slashes are excluded, so "../auth/delete-account" cannot steer the request
  // to another endpoint.
  return id != null && /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/.test(id);
}

/**
 * The parser's own message may quote the reply, so it is replaced by one that holds none of its
 * text.
 */
function decodeJson(t: string): unknown {
  try {
    return JSON.parse(t) as unknown;
  } catch {
    throw new ReplyFormatError('reply is not valid JSON');
  }
}

/** A short description of a failed reply's body; the body itself may carry personal data. */
function describeBody(data: unknown): string {
  if (isObject(data)) {
    // The code is cut at 40 characters and at most ten keys are named, which keeps the log line
    // short. A body with success, message and error_code "VALIDATION_ERROR" becomes "<object
    // keys=success,message,error_code error_code=VALIDATION_ERROR>".
    const code = typeof data.error_code === 'string' ? ` error_code=${data.error_code.substring(0, 40)}` : '';
    return `<object keys=${Object.keys(data).slice(0, 10).join(',')}${code}>`;
  }
  if (typeof data === 'string') return `<text ${data.length} chars>`;
  return `<${Array.isArray(data) ? 'array' : typeof data}>`;
}

/**
 * Supplies the message of an item that has none of its own. There is no default branch, so a
 * status added to the enum needs a case here before the function can be sure to return a string.
 */
function statusName(s: TestStatus): string {
  switch (s) {
    case TestStatus.pending:
      return text((t) => t.reportStatusPending, 'Pending');
    case TestStatus.running:
      return text((t) => t.reportStatusRunning, 'Running');
    case TestStatus.passed:
      return text((t) => t.reportStatusPassed, 'Passed');
    case TestStatus.warning:
      return text((t) => t.reportStatusWarning, 'Warning');
    case TestStatus.failed:
      return text((t) => t.reportStatusFailed, 'Failed');
    case TestStatus.skipped:
      return text((t) => t.reportStatusSkipped, 'Skipped');
    case TestStatus.notSupported:
      return text((t) => t.reportStatusNotSupported, 'Not supported');
  }
}

/** The result entries of the reportable items, in the items' order. */
export function convertTestItemsToResults(items: readonly TestItem[]): Record<string, unknown>[] {
  // Items that are not reportable are dropped, so the result can be shorter than the input or
  // empty. A status without a mapped value keeps its entry, with attr_val_id null. An item's own
  // score wins, 0 included; without one, passed gives 100, warning 70 and the rest 0, so a skipped
  // item is sent with 0.
  return items.filter(ReportMapping.isReportable).map((item) => {
    const entry: Record<string, unknown> = {
      attr_id: ReportMapping.getAttrId(item.id),
      attr_val_id: ReportMapping.getAttrValue(item.id, item.status)?.attrValId ?? null,
      item: item.id,
      passed: item.status === TestStatus.passed,
      score: item.score ?? (item.status === TestStatus.passed ? 100 : item.status === TestStatus.warning ? 70 : 0),
      message: item.message ?? statusName(item.status),
    };
    // The logs are copied, so entries added to the item later do not change a body that is kept
    // for a resend.
    if (item.logs.length > 0) entry.details = { logs: [...item.logs] };
    return entry;
  });
}

/**
 * Input of the first-phase report. Optional values that are null or absent are left out of the
 * body. An empty appBuild and a blank serial number are dropped as well, while an empty
 * phoneNumber is still sent.
 */
export interface SubmitReportArgs {
  readonly accountEmail?: string | null;
  readonly accountUserId?: string | null;
  readonly accountUsername?: string | null;
  readonly appBuild?: string | null;
  readonly appVersion: string;
  readonly detectionDuration?: number | null;
  readonly phoneNumber?: string | null;
  readonly serialNumber?: string | null;
  readonly skuId: string;
  readonly testItems: readonly TestItem[];
  readonly userId?: string | null;
}

/**
 * The report id goes into the path and the rest into the body. Here an empty phoneNumber is
 * dropped, unlike in the first-phase report.
 */
export interface UpdateReportArgs {
  readonly detectionType: string;
  readonly reportId: string;
  readonly testItems: readonly TestItem[];
  readonly testPhase: string;
  readonly detectionDuration?: number | null;
  readonly phoneNumber?: string | null;
}

/**
 * At least one of the choices, the two prices or the order id has to bring a value. The detection
 * type does not count as one, since it is sent just along with an order id.
 */
export interface UpdateReportAppearanceArgs {
  readonly appearanceChoices?: readonly BackendAppearanceChoice[] | null;
  readonly detectionType: string;
  readonly finalPrice?: number | null;
  readonly orderId?: string | null;
  readonly orderPrice?: number | null;
  readonly reportId: string;
}

/**
 * A baseUrl given here replaces the host and the /api/v1/app prefix together. It should not end in
 * a slash, because the endpoint paths begin with one.
 */
export interface BackendApiOptions {
  readonly baseUrl?: string;
  readonly timeouts?: HttpTimeouts;
  readonly fetchFn?: typeof fetch;
}

/**
 * Account tokens and a session token can be held side by side, each with a header of its own. The
 * setters keep field and header in step; assigning accessToken or sessionToken directly would
 * change the field and leave the header as it was.
 */
export class BackendApi {
  readonly baseUrl: string;
  private readonly _client: BackendHttpClient;
  accessToken: string | null = null;
  refreshToken: string | null = null;
  sessionToken: string | null = null;
  /** The one renewal in flight; calls that meet a 401 meanwhile wait for it. */
  private _refreshing: Promise<RefreshTokenResponse> | null = null;
  /** Moves on whenever the account tokens are dropped, so a renewal that ends later sets none. */
  private _tokenGeneration = 0;

  constructor(opts: BackendApiOptions = {}) {
    // The host is read once, so a later change of the settings does not reach a client that
    // already exists.
    this.baseUrl = opts.baseUrl ?? `${appSettings().apiHost}/api/v1/app`;
    // Both hooks are arrow-function fields, initialised before the constructor body runs. They
    // exist by now and keep their "this" when the HTTP client calls them.
    this._client = this._createDefaultClient(opts);
    if (!this._client.requestHooks.includes(this._appClientTokenHook))
      this._client.requestHooks.push(this._appClientTokenHook);
  }

  private _createDefaultClient(opts: BackendApiOptions): BackendHttpClient {
    const client = new BackendHttpClient(opts.timeouts, opts.fetchFn);
    client.errorHooks.push(this._tokenRefreshHook);
    return client;
  }

  // ---- tokens ----

  setAccessToken(token: string): void {
    this.accessToken = token;
    this._client.defaultHeaders.Authorization = `Bearer ${token}`;
  }

  /**
   * Raising the generation makes a renewal still under way discard its tokens, and forgetting that
   * renewal lets a new sign-in start one of its own. The session token is not touched.
   */
  clearTokens(): void {
    this._tokenGeneration += 1;
    this._refreshing = null;
    this.accessToken = null;
    this.refreshToken = null;
    delete this._client.defaultHeaders.Authorization;
  }

  setSessionToken(token: string): void {
    this.sessionToken = token;
    this._client.defaultHeaders['X-Session-Token'] = token;
  }

  clearSessionToken(): void {
    this.sessionToken = null;
    delete this._client.defaultHeaders['X-Session-Token'];
  }

  // ---- hooks ----

  private readonly _tokenRefreshHook = async (failure: HttpFailure): Promise<HttpResponse | null> => {
    const req = failure.request;
    // Null leaves the failure as it is. A request is renewed for a 401 and once at most, because
    // the mark stays on the request object and stops the 401 of its repeat here.
    if (failure.response?.status !== 401 || req.extra._retried === true) return null;
    // A 401 on the refresh call would otherwise wait for the very renewal it is part of, and
    // neither would end. A logout drops the account tokens anyway, so it needs no new one.
    if (req.url.includes('/auth/refresh') || req.url.includes('/auth/logout')) return null;
    try {
      // The first 401 starts the renewal and those that come meanwhile share its promise; each
      // then repeats its own request. Two calls failing together make one refresh and four
      // requests.
      const renewal = (this._refreshing ??= this.refreshAccessToken());
      const renewed = await renewal.finally(() => {
        // A sign-out may have cleared the field meanwhile, and a newer renewal may stand in it;
        // that one must not be forgotten.
        if (this._refreshing === renewal) this._refreshing = null;
      });
      // After a sign-out during the renewal the reply can report success although no token was
      // stored. Without the second test the repeat would go out with "Bearer null".
      if (renewed.success !== true || !this.accessToken) return null;
      req.headers.Authorization = `Bearer ${this.accessToken}`;
      // Set before sending, because a 401 on the repeat passes through this hook while the send
      // below is still awaited.
      req.extra._retried = true;
      return await this._client.send(req);
    } catch {
      // the 401 itself reaches the caller
      return null;
    }
  };

  private readonly _appClientTokenHook = async (req: HttpRequest): Promise<void> => {
    // A held session already identifies the caller through X-Session-Token, so the report then
    // keeps its ordinary headers.
    if (!BackendApi._needsClientToken(req.url) || this.sessionToken) return;
    const token = await AppClientToken.read();
    // The client token replaces an account's access token on this request. Without a usable one
    // the header is removed, so the report does not go out under the access token instead.
    if (token) req.headers.Authorization = `Bearer ${token}`;
    else delete req.headers.Authorization;
  };

  private static _needsClientToken(url: string): boolean {
    // Query and fragment are cut off before the comparison. A path ending in /report matches while
    // /report/r-1 does not, so updates of a report keep the ordinary headers.
    const path = url.split(/[?#]/)[0] ?? '';
    return path.endsWith('/report');
  }

  // ---- transport ----

  private async _send(method: HttpMethod, path: string, body?: unknown): Promise<JsonMap> {
    const url = `${this.baseUrl}${path}`;
    AppLogger.verboseTrace('BackendApi', () => `${method} ${maskUriForLog(url)}`);
    let res: HttpResponse;
    try {
      res = await this._client.send(this._client.newRequest(method, url, body));
    } catch (e) {
      // Failures of the transport are translated into the exception callers expect; other errors
      // pass through unchanged.
      if (e instanceof HttpFailure) throw this._handleTransportError(e);
      throw e;
    }
    AppLogger.verboseTrace('BackendApi', () => `Response ${res.status}`);
    // Data that is still text is parsed here, whatever content type the reply had. The result has
    // to be an object, because the endpoints read named fields from it.
    const data = typeof res.data === 'string' ? decodeJson(res.data) : res.data;
    if (isObject(data)) return data;
    throw new BackendApiException(
      'INVALID_RESPONSE',
      text((t) => t.backendInvalidResponse, 'Invalid response format'),
    );
  }

  private _get(path: string): Promise<JsonMap> {
    return this._send('GET', path);
  }

  private _post(path: string, body: unknown): Promise<JsonMap> {
    return this._send('POST', path, body);
  }

  private _patch(path: string, body: unknown): Promise<JsonMap> {
    return this._send('PATCH', path, body);
  }

  private _handleTransportError(f: HttpFailure): BackendApiException {
    // The three timeouts share one code, so a caller cannot tell from it which stage ran out of
    // time.
    switch (f.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new BackendApiException(
          'TIMEOUT',
          text((t) => t.backendTimeout, 'Connection timeout, please check network'),
        );
      case 'badResponse': {
        // A failure of this kind without a response counts as 500.
        const status = f.response?.status ?? 500;
        const data = f.response?.data;
        AppLogger.warning(`HTTP ${status} Response: ${describeBody(data)}`, 'BackendApi');
        // The generic code and text are starting values that string fields of an object body
        // replace one by one. A 422 with error_code "VALIDATION_ERROR" and no message gives that
        // code together with the localized text for HTTP 422.
        let code = `HTTP_${status}`;
        let message = text((t) => t.backendHttpError(status), `HTTP error ${status}`);
        if (isObject(data)) {
          if (typeof data.error_code === 'string') code = data.error_code;
          if (typeof data.message === 'string') message = data.message;
        }
        return new BackendApiException(code, message, status);
      }
      case 'connectionError':
        return new BackendApiException(
          'CONNECTION_ERROR',
          text((t) => t.backendConnectionError, 'Unable to connect to server'),
        );
      // Kinds without a case of their own, such as a dropped connection, end here; the HTTP
      // client's message is preferred to the localized one.
      default:
        return new BackendApiException(
          'NETWORK_ERROR',
          f.clientMessage ?? text((t) => t.backendNetworkError, 'Network error'),
        );
    }
  }

  // ---- endpoints ----

  async login(appVersion: string, customerCode: string, password: string, username: string): Promise<LoginResponse> {
    const r = LoginResponse.fromJson(
      await this._post('/auth/login', { customer_code: customerCode, username, password, app_version: appVersion }),
    );
    // A reply with success false is returned and not thrown, and tokens held from before stay in
    // place, so the caller has to look at success.
    if (r.success && r.data) {
      this.setAccessToken(r.data.accessToken);
      this.refreshToken = r.data.refreshToken;
    }
    return r;
  }

  async refreshAccessToken(): Promise<RefreshTokenResponse> {
    // Thrown before a request is made. When the renewal hook is the caller it swallows this, so
    // after an SMS sign-in the original 401 is what surfaces.
    if (!this.refreshToken)
      throw new BackendApiException(
        'NO_REFRESH_TOKEN',
        text((t) => t.backendNoRefreshToken, 'No refresh token'),
      );
    // Compared again once the reply is in. If the renewal starts at generation 0 and a logout
    // raises it to 1, the new tokens are not stored, although the reply itself is still returned.
    const generation = this._tokenGeneration;
    const r = RefreshTokenResponse.fromJson(await this._post('/auth/refresh', { refresh_token: this.refreshToken }));
    // a sign-out while the renewal was under way stands
    if (r.success && r.data && generation === this._tokenGeneration) {
      this.setAccessToken(r.data.accessToken);
      this.refreshToken = r.data.refreshToken;
    }
    return r;
  }

  async logout(): Promise<void> {
    try {
      await this._post('/auth/logout', {});
    } finally {
      // Runs when the call fails too, so a sign-out without a connection still takes effect on
      // this client. The session token stays, as it belongs to the other kind of sign-in.
      this.clearTokens();
    }
  }

  async registerPhone(deviceId: string, phoneNumber: string): Promise<ConsumerRegisterResponse> {
    const r = ConsumerRegisterResponse.fromJson(
      await this._post('/auth/register-phone', { phone_number: phoneNumber, device_id: deviceId }),
    );
    // A registration that brings no session token raises no error here and leaves an earlier
    // session in place.
    if (r.success && r.sessionToken != null) this.setSessionToken(r.sessionToken);
    return r;
  }

  async validateSession(sessionToken: string): Promise<SessionValidateResponse> {
    const earlier = this.sessionToken;
    // The token travels in the default headers, so it has to be installed before the request. It
    // stays after any reply that could be read, even one that calls the session invalid; the
    // caller has to look at the result.
    this.setSessionToken(sessionToken);
    try {
      return SessionValidateResponse.fromJson(await this._get('/auth/session'));
    } catch (e) {
      if (earlier != null) this.setSessionToken(earlier);
      else this.clearSessionToken();
      throw e;
    }
  }

  async deleteAccount(): Promise<number | null> {
    // No request is made without a session. The client sets the 401 itself, so the case carries
    // the same status as a session refused by the backend.
    if (!this.sessionToken) {
      const fallback = L10nService.current ? L10nService.current.backendNoSessionToken : 'No session token';
      throw new BackendApiException('NO_SESSION_TOKEN', fallback, 401);
    }
    const r = await this._post('/auth/delete-account', {});
    // a refusal in a 2xx reply is still a refusal: nothing was deleted
    if (r.success !== true) {
      throw new BackendApiException(
        typeof r.error_code === 'string' ? r.error_code : 'DELETE_FAILED',
        typeof r.message === 'string' ? r.message : text((t) => t.backendInvalidResponse, 'Invalid response format'),
      );
    }
    const data = r.data;
    if (
      isObject(data) &&
      typeof data.restorable_until_days === 'number' &&
      Number.isInteger(data.restorable_until_days)
    ) {
      return data.restorable_until_days;
    }
    // Null means that the deletion went through but the reply named no whole number of days; a
    // text such as "30" ends here too.
    return null;
  }

  /** Delivered only when the reply is in 200-299 and does not say "success" false: a refused record must stay queued. */
  async submitConsent(record: { toJson(): object }): Promise<void> {
    const r = await this._post('/consents', record.toJson());
    // Tests for an explicit false, so a reply without the field, such as an empty object, counts
    // as delivered. deleteAccount is stricter and demands true.
    if (r.success === false) {
      throw new BackendApiException(
        typeof r.error_code === 'string' ? r.error_code : 'CONSENT_REFUSED',
        typeof r.message === 'string' ? r.message : text((t) => t.backendInvalidResponse, 'Invalid response format'),
      );
    }
  }

  // ---- reports ----

  async submitReport(a: SubmitReportArgs): Promise<ReportResponse> {
    return this.postReportBody(await BackendApi.reportBody(a));
  }

  /** The first-phase body; built apart from sending so that a resend carries the very same body. */
  static async reportBody(a: SubmitReportArgs): Promise<Record<string, unknown>> {
    const deviceInfo = await BackendApi.getDeviceInfo({ serialNumber: a.serialNumber });
    const results = convertTestItemsToResults(a.testItems);
    // Phase and detection type are fixed to E here; updateBody takes both from its caller.
    const body: Record<string, unknown> = {
      sku_id: a.skuId,
      device_info: deviceInfo,
      test_results: results,
      test_phase: 'E',
      detection_type: 'E',
      app_version: a.appVersion,
    };
    if (a.appBuild) body.app_build = a.appBuild;
    if (a.userId != null) body.user_id = a.userId;
    if (a.phoneNumber != null) body.phone_number = a.phoneNumber;
    if (a.accountUserId != null) body.account_user_id = a.accountUserId;
    if (a.accountUsername != null) body.account_username = a.accountUsername;
    if (a.accountEmail != null) body.account_email = a.accountEmail;
    // For other app versions the key is absent, not false.
    if (a.appVersion === 'consumer') body.app_handles_valuation = true;
    // Compared with null and not by truthiness, so a duration of 0 is still sent.
    if (a.detectionDuration != null) body.detection_duration = a.detectionDuration;
    return body;
  }

  /**
   * Sends the body as given, whether just built or kept for a resend. Headers are settled at
   * sending time, so a resend goes out under the sign-in held then.
   */
  async postReportBody(body: Record<string, unknown>): Promise<ReportResponse> {
    return ReportResponse.fromJson(await this._post('/report', body));
  }

  /**
   * An id that does not fit the pattern throws before anything is sent. The pattern admits no
   * character that encoding would change, so an accepted id appears in the path as it is.
   */
  private static _reportPath(reportId: string): string {
    if (!isValidReportId(reportId)) {
      throw new BackendApiException(
        'INVALID_REPORT_ID',
        text((t) => t.backendInvalidReportId, 'Invalid report ID'),
      );
    }
    return `/report/${encodeURIComponent(reportId)}`;
  }

  async updateReport(a: UpdateReportArgs): Promise<ReportUpdateResponse> {
    return this.patchReportBody(a.reportId, BackendApi.updateBody(a));
  }

  /** The phase update body; built apart from sending so that a resend carries the very same body. */
  static updateBody(a: Omit<UpdateReportArgs, 'reportId'>): Record<string, unknown> {
    const body: Record<string, unknown> = {
      test_results: convertTestItemsToResults(a.testItems),
      test_phase: a.testPhase,
      detection_type: a.detectionType,
    };
    if (a.phoneNumber) body.phone_number = a.phoneNumber;
    if (a.detectionDuration != null) body.detection_duration = a.detectionDuration;
    return body;
  }

  async patchReportBody(reportId: string, body: Record<string, unknown>): Promise<ReportUpdateResponse> {
    const path = BackendApi._reportPath(reportId);
    return ReportUpdateResponse.fromJson(await this._patch(path, body));
  }

  async updateReportAppearance(a: UpdateReportAppearanceArgs): Promise<ReportUpdateResponse> {
    const body: Record<string, unknown> = {};
    if (a.appearanceChoices && a.appearanceChoices.length > 0)
      body.appearance_choices = a.appearanceChoices.map((c) => c.toJson());
    // A price of 0 is a value and is sent, whereas an empty list of choices or an empty order id
    // is treated as absent.
    if (a.orderPrice != null) body.order_price = a.orderPrice;
    if (a.finalPrice != null) body.final_price = a.finalPrice;
    if (a.orderId) {
      body.order_id = a.orderId;
      if (a.detectionType) body.detection_type = a.detectionType;
    }
    // An empty list and an empty order id without prices leave the body empty even if a detection
    // type was given. This is checked before the report id, so it is the error reported when both
    // are wrong.
    if (Object.keys(body).length === 0) {
      throw new BackendApiException(
        'NO_UPDATE_DATA',
        text((t) => t.backendNoUpdateData, 'At least one update field is required'),
      );
    }
    return ReportUpdateResponse.fromJson(await this._patch(BackendApi._reportPath(a.reportId), body));
  }

  // ---- device record ----

  static async getDeviceInfo(opts: { serialNumber?: string | null } = {}): Promise<Record<string, string>> {
    const storage = await DeviceInfoService.instance.getStorageInfo();
    const memory = await DeviceInfoService.instance.getMemoryInfo();
    const installSource = await InstallSourceResolver.resolve();
    const facts = await phone().deviceFacts.androidInfo();
    const deviceId = await DeviceIdentity.resolve();
    // Storage or memory facts that cannot be had leave their key in place with an empty text, so
    // the first eight keys are present in each record.
    const record: Record<string, string> = {
      model: facts.model,
      model_identifier: facts.device,
      os_version: `Android ${facts.release}`,
      storage: storage?.marketedCapacity ?? '',
      ram: memory?.formattedTotal ?? '',
      device_id: deviceId,
      platform: 'android',
      install_source: installSource,
    };
    // Blanks around the serial are trimmed: "  R5CT1234567 " is sent as "R5CT1234567", while null
    // or blanks alone add no key.
    const serial = opts.serialNumber?.trim() ?? '';
    if (serial !== '') record.serial_number = serial;
    return record;
  }
}

export const backendApiProvider = provider('backendApiProvider', () => new BackendApi());
