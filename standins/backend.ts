// Stand-in of the maker's backend under "/api/v1/app": the reply envelope,
// the checks the real service makes (bearer and session tokens, refresh-token
// rotation, required fields, report ids) and per-path faults.
import { randomBytes, randomUUID } from 'node:crypto';

import type { AppSettings } from '../src/core/config/app_settings';
import { RecordingServer, type Fault, type RecordedRequest, type Reply } from './recording_server';

export const BACKEND_PREFIX = '/api/v1/app';
const P = BACKEND_PREFIX;

export interface BackendAccount {
  readonly customerCode: string;
  readonly username: string;
  readonly password: string;
  readonly userId: string;
  readonly role?: string;
}

/**
 * The report id names the report in update paths, while the SKU id is what a repeated first-phase
 * report is matched by. `created` stays the body of the first post; repeats only raise the
 * counter.
 */
export interface StoredBackendReport {
  readonly reportId: string;
  readonly skuId: string;
  readonly created: Record<string, unknown>;
  readonly updates: Record<string, unknown>[];
  /** First-phase reports of this SKU id taken, the creating one included. */
  firstPhasePosts?: number;
  /** Phase updates that repeated one already recorded, and were not recorded again. */
  repeatedUpdates?: number;
}

/** Two JSON values alike, whatever their key order. */
function sameJson(a: unknown, b: unknown): boolean {
  // Order matters in arrays: [1, 2] and [2, 1] differ. If only `b` is an array, both checks below
  // miss and Object.is gives false.
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  const oa = obj(a);
  const ob = obj(b);
  if (oa && ob) {
    const ka = Object.keys(oa);
    // The key count catches extra keys in `b`: {x: 1} against {x: 1, y: 2} would otherwise pass,
    // as only the keys of `a` are walked.
    return ka.length === Object.keys(ob).length && ka.every((k) => k in ob && sameJson(oa[k], ob[k]));
  }
  return Object.is(a, b);
}

/**
 * The fields land at the top level beside `success`, so a route whose reply has a `data` wrapper
 * passes it itself; phone registration and the session check reply without one.
 */
function ok(fields: Record<string, unknown> = {}, message = 'OK'): Reply {
  return { json: { success: true, message, ...fields } };
}

function fail(status: number, errorCode: string, message: string): Reply {
  return { status, json: { success: false, message, error_code: errorCode } };
}

/**
 * null and arrays also have typeof 'object'. Turning them into null here lets the routes refuse
 * them with the same check as a missing body.
 */
function obj(v: unknown): Record<string, unknown> | null {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

function header(r: RecordedRequest, name: string): string | undefined {
  const v = r.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Gives the first key, in list order, that is not a non-empty string, so a number such as 5 counts
 * as missing too. The order of `keys` therefore decides which field the error names.
 */
function missing(body: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const k of keys) if (typeof body[k] !== 'string' || body[k] === '') return k;
  return null;
}

const CONSENT_TEXT_KEYS = [
  'consent_id',
  'product',
  'terms_version',
  'privacy_version',
  'result',
  'decided_at',
  'app_version',
  'platform',
  'device_id',
  'locale',
] as const;

/** What the service checks of a consent record; null when it takes it. */
function consentProblem(body: Record<string, unknown>): string | null {
  // This comes first so that the String() calls below work on real, non-empty strings.
  const m = missing(body, CONSENT_TEXT_KEYS);
  if (m) return `Missing ${m}`;
  // A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or
  // b. Upper-case hex is refused.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(String(body.consent_id)))
    return 'Invalid consent_id';
  if (body.product !== 'pandrel-app') return 'Invalid product';
  if (body.result !== 'agreed' && body.result !== 'declined') return 'Invalid result';
  const at = String(body.decided_at);
  // The pattern asks for UTC with three to six fraction digits but would let month 13 through;
  // Date.parse then turns that down.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}Z$/.test(at) || Number.isNaN(Date.parse(at)))
    return 'Invalid decided_at';
  return null;
}

/**
 * Twelve random bytes make 24 hex digits, so an access token is "acc-" and 24 digits, 28
 * characters in all. The prefix shows in a recorded request which kind was sent.
 */
const token = (kind: string) => `${kind}-${randomBytes(12).toString('hex')}`;

/**
 * A backend held in memory. The route handlers read and change the maps below, which are public so
 * that a caller can prepare them beforehand or look into them afterwards. No timer runs here:
 * tokens and sessions stay until a route or method removes them.
 */
export class BackendStandin {
  readonly server = new RecordingServer();
  /**
   * Only the reference is readonly, so accounts can be added; login compares customer code, user
   * name and password exactly.
   */
  readonly accounts: BackendAccount[] = [
    { customerCode: 'C001', username: 'operator', password: 'pass-1234', userId: 'u-1001' },
  ];
  /** App client tokens the service accepts on the first-phase report. */
  readonly clientTokens = new Set<string>();
  readonly accessTokens = new Map<string, BackendAccount>();
  readonly refreshTokens = new Map<string, BackendAccount>();
  /** Session token → phone number. */
  readonly sessions = new Map<string, string>();
  /**
   * Keyed by report id, which updates look up directly; a first-phase report has to search the
   * values for its SKU id.
   */
  readonly reports = new Map<string, StoredBackendReport>();
  /** Whether the relayed partner reply of a report update says the partner received it. */
  partnerDelivers = true;
  /** Push token → the last registration of it. */
  readonly pushRegistrations = new Map<
    string,
    { readonly deviceId: string | null; readonly phoneNumber: string | null; readonly session: string | null }
  >();
  /** Consent id → the record as taken; a repeat of an id is accepted and counted. */
  readonly consents = new Map<string, { readonly record: Record<string, unknown>; deliveries: number }>();
  /** Consent ids the service refuses with "success" false (a 200 reply). */
  readonly refusedConsents = new Set<string>();

  constructor() {
    this.routes();
  }

  get url(): string {
    return this.server.url;
  }

  get baseUrl(): string {
    return `${this.server.url}${P}`;
  }

  get settings(): Partial<AppSettings> {
    return { apiHost: this.server.url };
  }

  /**
   * Port 0 lets the system pick a free port, so read `url`, `baseUrl` and `settings` only after
   * this resolves.
   */
  start(port = 0): Promise<string> {
    return this.server.start(port);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** A fault on a path below "/api/v1/app" (e.g. "/auth/session"). */
  fault(path: string, f: Fault): this {
    this.server.fault(`${P}${path}`, f);
    return this;
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    return this.server.requestsTo(`${P}${path}`, method);
  }

  /** Makes every access token stale, as an expiry would. */
  expireAccessTokens(): void {
    // Refresh tokens are left alone, so a client that gets TOKEN_EXPIRED can still renew and
    // repeat its request.
    this.accessTokens.clear();
  }

  /**
   * Clears what requests recorded and puts the partner back to delivering. Accounts, client
   * tokens, access and refresh tokens and sessions stay, so a client signed in before the reset is
   * still signed in after it.
   */
  reset(): void {
    this.server.reset();
    this.reports.clear();
    this.partnerDelivers = true;
    this.pushRegistrations.clear();
    this.consents.clear();
    this.refusedConsents.clear();
  }

  private bearer(r: RecordedRequest): string | null {
    const h = header(r, 'authorization');
    // "Bearer " is seven characters and matched with its case. Any other scheme gives null, the
    // same as no header, so checkCredentials has to tell the two apart.
    return h?.startsWith('Bearer ') ? h.substring(7) : null;
  }

  /** Either no credentials, or valid ones: a bad bearer or session token is a 401. */
  private checkCredentials(r: RecordedRequest, opts: { clientTokenAllowed?: boolean } = {}): Reply | null {
    const b = this.bearer(r);
    // Without the header the request passes as anonymous; with one that is not a bearer it is
    // refused.
    if (header(r, 'authorization') !== undefined && b === null)
      return fail(401, 'UNAUTHORIZED', 'Malformed Authorization header');
    // Client tokens count only where the route asks for it, which the first-phase report does; on
    // the other routes they are answered like an expired token.
    if (b !== null && !this.accessTokens.has(b) && !(opts.clientTokenAllowed && this.clientTokens.has(b))) {
      return fail(401, 'TOKEN_EXPIRED', 'Access token invalid or expired');
    }
    const s = header(r, 'x-session-token');
    // Checked independently of the bearer: a good access token does not make up for an unknown
    // session.
    if (s !== undefined && !this.sessions.has(s)) return fail(401, 'SESSION_INVALID', 'Session invalid or expired');
    return null;
  }

  /**
   * Adds a new pair without removing earlier ones of the account, so several logins can be live
   * side by side.
   */
  private issue(account: BackendAccount): { access_token: string; refresh_token: string; token_type: string } {
    const access = token('acc');
    const refresh = token('ref');
    this.accessTokens.set(access, account);
    this.refreshTokens.set(refresh, account);
    return { access_token: access, refresh_token: refresh, token_type: 'bearer' };
  }

  /**
   * The partner's outcome travels inside a reply that is itself a success: with `partnerDelivers`
   * false the report is still stored and answered with 200, and only this part says "fail".
   */
  private partnerReply(): Record<string, unknown> {
    return this.partnerDelivers
      ? {
          status: 'success',
          message: 'received',
          response: {
            valuation_url: 'http://127.0.0.1/valuation',
            reservations_url: 'http://127.0.0.1/reservations',
            url: 'http://127.0.0.1/',
          },
        }
      : { status: 'fail', message: 'partner unavailable' };
  }

  private routes(): void {
    const s = this.server;
    s.on('POST', `${P}/auth/login`, (r) => {
      const body = obj(r.json);
      if (!body) return fail(422, 'VALIDATION_ERROR', 'Body must be an object');
      // Missing fields give 422 before the credentials are looked at. `app_version` only has to be
      // present; its value is not compared with anything.
      const m = missing(body, ['customer_code', 'username', 'password', 'app_version']);
      if (m) return fail(422, 'VALIDATION_ERROR', `Missing ${m}`);
      const a = this.accounts.find(
        (x) => x.customerCode === body.customer_code && x.username === body.username && x.password === body.password,
      );
      if (!a) return fail(401, 'INVALID_CREDENTIALS', 'Invalid customer code, user name or password');
      return ok({
        data: {
          ...this.issue(a),
          user: { id: a.userId, username: a.username, role: a.role ?? 'user', customer_code: a.customerCode },
        },
      });
    });
    s.on('POST', `${P}/auth/refresh`, (r) => {
      const rt = obj(r.json)?.refresh_token;
      if (typeof rt !== 'string' || rt === '') return fail(422, 'VALIDATION_ERROR', 'Missing refresh_token');
      const a = this.refreshTokens.get(rt);
      // refresh tokens rotate: each one renews once
      if (!a) return fail(401, 'REFRESH_TOKEN_INVALID', 'Refresh token invalid');
      // Spent before the new pair is issued, so a second use of the same token gets 401. The
      // access token issued with it keeps working.
      this.refreshTokens.delete(rt);
      return ok({ data: this.issue(a) });
    });
    s.on('POST', `${P}/auth/logout`, (r) => {
      const b = this.bearer(r);
      // Logging out without a bearer, or with one already gone, succeeds as well, so a repeated
      // logout does no harm.
      if (b) this.accessTokens.delete(b);
      return ok();
    });
    s.on('POST', `${P}/auth/register-phone`, (r) => {
      const body = obj(r.json);
      if (!body) return fail(422, 'VALIDATION_ERROR', 'Body must be an object');
      const m = missing(body, ['phone_number', 'device_id']);
      if (m) return fail(422, 'VALIDATION_ERROR', `Missing ${m}`);
      // Each registration opens a new session, even for a phone number that already has one; the
      // earlier tokens stay valid.
      const st = token('ses');
      this.sessions.set(st, String(body.phone_number));
      return ok({ session_token: st, expires_at: new Date(Date.now() + 30 * 86400_000).toISOString() });
    });
    s.on('GET', `${P}/auth/session`, (r) => {
      const st = header(r, 'x-session-token');
      const phone = st ? this.sessions.get(st) : undefined;
      if (phone === undefined) return fail(401, 'SESSION_INVALID', 'Session invalid or expired');
      // The expiry is counted anew from the present moment on each call, so the days remaining
      // stay at 30.
      return ok({
        phone_number: phone,
        expires_at: new Date(Date.now() + 30 * 86400_000).toISOString(),
        days_remaining: 30,
      });
    });
    s.on('POST', `${P}/auth/delete-account`, (r) => {
      const st = header(r, 'x-session-token');
      if (!st || !this.sessions.has(st)) return fail(401, 'SESSION_INVALID', 'Session invalid or expired');
      // Ends this session alone. A second call with the same token then finds none and gets 401.
      this.sessions.delete(st);
      return ok({ data: { restorable_until_days: 30 } });
    });
    s.on('POST', `${P}/consents`, (r) => {
      const denied = this.checkCredentials(r);
      if (denied) return denied;
      const body = obj(r.json);
      if (!body) return fail(422, 'VALIDATION_ERROR', 'Body must be an object');
      const problem = consentProblem(body);
      if (problem) return fail(422, 'VALIDATION_ERROR', problem);
      const id = String(body.consent_id);
      // Stands before the recording below, so a refused consent is neither stored nor counted. It
      // comes after validation, so a malformed record gets 422 even when its id is listed here.
      if (this.refusedConsents.has(id))
        return { json: { success: false, message: 'Consent not accepted', error_code: 'CONSENT_REJECTED' } };
      const seen = this.consents.get(id);
      // The first record is kept: sending an id twice gives `deliveries` 2 and the body of the
      // first, even if the second differs.
      if (seen) seen.deliveries += 1;
      else this.consents.set(id, { record: body, deliveries: 1 });
      return ok({ data: { consent_id: id } }, 'Consent recorded');
    });
    s.on('POST', `${P}/notification/register-token`, (r) => {
      const denied = this.checkCredentials(r);
      if (denied) return denied;
      const body = obj(r.json);
      if (!body) return fail(422, 'VALIDATION_ERROR', 'Body must be an object');
      if (typeof body.fcm_token !== 'string' || body.fcm_token === '')
        return fail(422, 'VALIDATION_ERROR', 'Missing fcm_token');
      if (body.device_type !== 'android' && body.device_type !== 'ios')
        return fail(422, 'VALIDATION_ERROR', 'Invalid device_type');
      // `device_id` may be left out but not sent as null or empty, whereas `phone_number` below
      // may also be null.
      if (body.device_id !== undefined && (typeof body.device_id !== 'string' || body.device_id === ''))
        return fail(422, 'VALIDATION_ERROR', 'Invalid device_id');
      const pn = body.phone_number;
      // Ten digits starting with 09; spaces, dashes or a country prefix are refused.
      if (pn !== undefined && pn !== null && (typeof pn !== 'string' || !/^09\d{8}$/.test(pn)))
        return fail(422, 'VALIDATION_ERROR', 'Invalid phone_number');
      // The whole entry is replaced, so registering a token again without a phone number sets the
      // earlier number to null.
      this.pushRegistrations.set(body.fcm_token, {
        deviceId: typeof body.device_id === 'string' ? body.device_id : null,
        phoneNumber: typeof pn === 'string' ? pn : null,
        session: header(r, 'x-session-token') ?? null,
      });
      return ok();
    });
    // Outside the prefix the other routes share. An empty table requires build 0 for every
    // flavour, so the update gate does not block.
    s.on('GET', '/api/v1/config/app-min-builds', () => ({ json: {} }));
    s.on('POST', `${P}/report`, (r) => {
      const denied = this.checkCredentials(r, { clientTokenAllowed: true });
      if (denied) return denied;
      const body = obj(r.json);
      if (!body) return fail(422, 'VALIDATION_ERROR', 'Body must be an object');
      const sku = body.sku_id;
      // "QV-", eight digits, a dash and six upper-case letters or digits, as in
      // QV-00000000-AB12CD. The digits are not checked to be a real date.
      if (typeof sku !== 'string' || !/^QV-\d{8}-[A-Z0-9]{6}$/.test(sku))
        return fail(422, 'VALIDATION_ERROR', 'Invalid sku_id');
      if (!obj(body.device_info)) return fail(422, 'VALIDATION_ERROR', 'Missing device_info');
      if (!Array.isArray(body.test_results)) return fail(422, 'VALIDATION_ERROR', 'Missing test_results');
      if (body.test_phase !== 'E' || typeof body.app_version !== 'string')
        return fail(422, 'VALIDATION_ERROR', 'Invalid test_phase or app_version');
      // The SKU id is the report's key. A repeated first-phase report of a SKU id
      // already held (a resend after a lost reply or a restart) is answered with
      // the report already held, its report id included; nothing is created.
      const held = [...this.reports.values()].find((x) => x.skuId === sku);
      if (held) {
        // The stored body stays as it was, but the partner's reply is made afresh, so changing
        // `partnerDelivers` between two posts changes what the repeat is told.
        held.firstPhasePosts = (held.firstPhasePosts ?? 0) + 1;
        return ok(
          { data: { report_id: held.reportId, sku_id: sku, orlu_response: this.partnerReply() } },
          'Report exists',
        );
      }
      const reportId = randomUUID();
      this.reports.set(reportId, {
        reportId,
        skuId: sku,
        created: body,
        updates: [],
        firstPhasePosts: 1,
        repeatedUpdates: 0,
      });
      return ok({ data: { report_id: reportId, sku_id: sku, orlu_response: this.partnerReply() } }, 'Report created');
    });
    s.on('PATCH', `${P}/report/*`, (r) => {
      const denied = this.checkCredentials(r);
      if (denied) return denied;
      // The route ends in a wildcard, so the id is whatever follows the prefix, with its
      // percent-encoding undone.
      const id = decodeURIComponent(r.path.substring(`${P}/report/`.length));
      const report = this.reports.get(id);
      if (!report) return fail(404, 'REPORT_NOT_FOUND', 'Report not found');
      const body = obj(r.json);
      if (!body || Object.keys(body).length === 0) return fail(422, 'VALIDATION_ERROR', 'Nothing to update');
      if (body.test_results !== undefined && !Array.isArray(body.test_results))
        return fail(422, 'VALIDATION_ERROR', 'Invalid test_results');
      // A deep-phase or logistics update whose body repeats one already recorded
      // for the same phase (same results, same duration) is the same update sent
      // again, as after a lost reply: answered as usual, recorded once. Applying
      // an update twice would change nothing, so a repeat is never a new one.
      const phaseUpdate = body.test_phase === 'M' || body.test_phase === 'H';
      // The whole body is compared, so one changed field makes a new update. The same 'M' body
      // sent twice leaves one entry and `repeatedUpdates` at 1; a body of another phase, or of
      // none, is added each time.
      if (phaseUpdate && report.updates.some((u) => sameJson(u, body)))
        report.repeatedUpdates = (report.repeatedUpdates ?? 0) + 1;
      else report.updates.push(body);
      const results = Array.isArray(body.test_results) ? (body.test_results as Record<string, unknown>[]) : [];
      // The totals cover this request's results, not all those recorded for the report. Only a
      // literal true counts as passed: of true, "true" and false, the total is 3 and the passed 1.
      return ok(
        {
          data: {
            report_id: id,
            sku_id: report.skuId,
            test_phase: typeof body.test_phase === 'string' ? body.test_phase : '',
            total_tests: results.length,
            passed_tests: results.filter((x) => x.passed === true).length,
            orlu_response: this.partnerReply(),
          },
        },
        'Report updated',
      );
    });
  }
}

/**
 * Resolves once the server listens, so the caller can use its address at once; closing it is left
 * to the caller.
 */
export async function startBackendStandin(port = 0): Promise<BackendStandin> {
  const b = new BackendStandin();
  await b.start(port);
  return b;
}
