// Stand-in of the trade-in partner's service under "/brivanta": the reply
// envelope, the checks the real service makes (locale, required fields, the
// request checksum against its dates) and per-path faults.
import { createHash } from 'node:crypto';

import type { AppSettings } from '../src/core/config/app_settings';
import { catalogueFor, gradesOf, preliminaryPrice, questionnaireJson, type ModelCatalogue } from './partner_catalogue';
import { chatPageHtml, logisticsPageHtml, valuationPageHtml } from './partner_pages';
import { partnerPicture } from './partner_pictures';
import { PARTNER_LOCALES, partnerTexts } from './partner_texts';
import { RecordingServer, type Fault, type RecordedRequest, type Reply } from './recording_server';

/** Which date the stand-in accepts in a checksum: the UTC date, the Taiwan date, or either. */
export type ChecksumZone = 'utc' | 'taiwan' | 'both';

export interface PartnerStandinOptions {
  readonly port?: number;
  /** The 13-character suffix agreed with the partner. */
  readonly suffix?: string;
  /**
   * The clock behind checksum dates, SMS times and validity periods; a fixed one makes them all
   * repeatable.
   */
  readonly now?: () => Date;
}

const PREFIX = '/brivanta';
/**
 * Each key becomes one entry of the asset map, and also the file name of its picture under
 * "/assets".
 */
const ASSET_KEYS = [
  'logout_judgment_ios',
  'logout_judgment_android',
  'logout_judgment_fail',
  'turn_off_bluetooth',
  'turn_off_dedicated_wifi',
  'adjust_brightness',
  'ios_repair',
  'ios_repair2',
];
/** Where orders are created: the path the bench's "refuse orders" acts on. */
export const ORDER_PATH = '/add_brivanta_guests_choose.php';

/** A verification code as the phone receives it by SMS. */
export interface SentText {
  readonly id: number;
  readonly to: string;
  readonly from: string;
  readonly text: string;
  readonly at: string;
}

/**
 * Formats the UTC calendar date with padding, for example 2026/03/07. getUTCMonth counts from 0,
 * hence the added 1. The text goes into the checksum, so its form must match what the app hashes.
 */
function dateText(d: Date): string {
  return `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${String(d.getUTCDate()).padStart(2, '0')}`;
}

function sha256Hex(s: string): string {
  return createHash('sha256').update(s, 'utf8').digest('hex');
}

/**
 * The extra fields are spread last and land beside "response", not inside it; they would also
 * replace an envelope field of the same name.
 */
function ok(response: unknown, message = 'success', extra: Record<string, unknown> = {}): Reply {
  return { json: { status: 'success', message, response, ...extra } };
}

function html(text: string): Reply {
  return { raw: text, headers: { 'content-type': 'text/html; charset=utf-8' } };
}

/**
 * A refusal shows in the envelope's status field; no HTTP error status is set.
 */
function fail(message: string): Reply {
  return { json: { status: 'fail', message, response: null } };
}

/**
 * Splits a bracketed name into its path: "test_results[0][attr_id]" gives "test_results", "0",
 * "attr_id". A name without "[" is a path of one part, and empty brackets give an empty part.
 */
function splitName(name: string): string[] {
  const first = name.indexOf('[');
  if (first < 0) return [name];
  const parts = [name.substring(0, first)];
  for (const m of name.substring(first).matchAll(/\[([^\]]*)\]/g)) parts.push(m[1] ?? '');
  return parts;
}

/**
 * Works from the inside out, turning objects that are really lists back into arrays. Scalars pass
 * through unchanged and arrays are converted element by element.
 */
function arrayify(v: unknown): unknown {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return Array.isArray(v) ? v.map(arrayify) : v;
  const entries = Object.entries(v as Record<string, unknown>);
  const fixed = Object.fromEntries(entries.map(([k, x]) => [k, arrayify(x)]));
  const keys = Object.keys(fixed);
  // Only keys running 0, 1, 2 without a gap make a list: {"0": a, "1": b} becomes [a, b], while
  // {"1": b} and an empty object stay objects. JavaScript enumerates such integer keys in
  // ascending order, so the order of the pairs in the body does not matter.
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) return keys.map((k) => fixed[k]);
  return fixed;
}

/** Reads a form body with bracketed names back into nested values (numbers and bools stay texts; a bare name is null). */
export function decodeNestedForm(body: string): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  // Plus signs must become spaces before percent decoding; the other way round, an encoded plus
  // (%2B) would turn into a space too. A malformed percent sequence throws.
  const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = dec(eq < 0 ? pair : pair.substring(0, eq));
    const value: unknown = eq < 0 ? null : dec(pair.substring(eq + 1));
    const path = splitName(name);
    let node = root;
    for (let i = 0; i < path.length - 1; i++) {
      const k = path[i] as string;
      const next = node[k];
      // A step that is missing, or holds a scalar, null or a list, is replaced by a fresh object
      // so that the walk can go on.
      if (typeof next !== 'object' || next === null || Array.isArray(next)) node[k] = {};
      node = node[k] as Record<string, unknown>;
    }
    const leaf = path[path.length - 1] as string;
    // Tests for the key itself and not for its value, so a bare name stored as null counts as
    // present. "a=1&a=2&a=3" grows from "1" to ["1", "2"] to ["1", "2", "3"].
    if (Object.prototype.hasOwnProperty.call(node, leaf)) {
      // a repeated name is a list of scalars
      const prev = node[leaf];
      node[leaf] = Array.isArray(prev) ? [...prev, value] : [prev, value];
    } else {
      node[leaf] = value;
    }
  }
  return arrayify(root) as Record<string, unknown>;
}

export class PartnerStandin {
  readonly server = new RecordingServer();
  readonly suffix: string;
  /**
   * Can be replaced while the server runs; handlers read the clock at each request.
   */
  now: () => Date;
  checksumZone: ChecksumZone = 'both';
  /** Which body kinds the valuation accepts; another kind gets status "fail". */
  valuationAccepts: 'json' | 'form' | 'both' = 'both';
  /**
   * Used both in the SMS that is sent and in the check of the code that comes back, so changing it
   * in between makes the earlier code fail.
   */
  otpCode = '123456';
  /** One-time password → the user number it signs in. */
  readonly oncePasswords = new Map<string, string>([['246810', '0912345678']]);
  /**
   * Users for whom the kiosk check answers "V"; others get "N".
   */
  readonly kioskUsers = new Set<string>(['K001']);
  appearanceReady = true;
  /** The valuation page holds a picture that fails to load. */
  valuationBrokenPicture = false;
  /** Replaces the published asset map of a locale. */
  readonly assetMaps = new Map<string, Record<string, unknown>>();
  /** SKU id → the order the partner created for it (a submission that named no order). */
  readonly orders = new Map<string, string>();
  /** SKU id → the phone and results of the valuation the partner took for it. */
  /** The SMS the service sent, oldest first. */
  readonly textMessages: SentText[] = [];
  /**
   * Last SMS id given out. It survives a reset, so ids keep rising even after the message list is
   * emptied.
   */
  private textSeq = 0;
  /**
   * Written by the valuation call and read by the questionnaire and the order call. A second
   * valuation for the same SKU id replaces the first.
   */
  readonly valuations = new Map<
    string,
    { readonly model: string | null; readonly notPassed: number; readonly results: readonly unknown[] }
  >();

  /**
   * Routes are registered here, before start can be called, so the server has its handlers by the
   * time it listens.
   */
  constructor(opts: PartnerStandinOptions = {}) {
    this.suffix = opts.suffix ?? 'QrnStandin-13';
    this.now = opts.now ?? (() => new Date());
    this.routes();
  }

  get url(): string {
    return this.server.url;
  }

  /**
   * Includes the path prefix, unlike url. The app settings receive the bare url as partner host.
   */
  get baseUrl(): string {
    return `${this.server.url}${PREFIX}`;
  }

  /** The settings that point the app at this stand-in. */
  get settings(): Partial<AppSettings> {
    return { partnerHost: this.server.url, partnerChecksumSuffix: this.suffix };
  }

  start(port = 0): Promise<string> {
    return this.server.start(port);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  /** A fault on an operation path such as "/valuation.php". */
  fault(path: string, fault: Fault): this {
    // Callers name the path without the prefix; it is added here so that the fault matches the
    // registered route.
    this.server.fault(PREFIX + path, fault);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.server.requestsTo(PREFIX + path);
  }

  /** The call answers status "fail" with the message (the next `times` calls, else until reset). */
  reject(path: string, message = 'rejected', times?: number): this {
    return this.fault(path, { kind: 'reply', reply: { json: { status: 'fail', message, response: null } }, times });
  }

  /** The call is held unanswered until `releaseStalled` or until the app gives up. */
  stall(path: string, times?: number): this {
    return this.fault(path, { kind: 'stall', times });
  }

  releaseStalled(): void {
    this.server.releaseStalled();
  }

  /** The model catalogue a run's quotes come from: that of its valuation's phone. */
  catalogueOf(skuId: string): ModelCatalogue {
    // Without a valuation the lookup gets undefined, and with one that named no model it gets
    // null.
    return catalogueFor(this.valuations.get(skuId)?.model);
  }

  /** The fields of a request, whatever way they were sent. */
  fields(req: RecordedRequest): Record<string, unknown> {
    // Query values and form values are texts, while JSON keeps its types, so handlers have to cope
    // with both. A body that is no JSON object yields no fields, which the common checks then
    // refuse.
    if (req.method === 'GET') return { ...req.query };
    if (req.form) return decodeNestedForm(req.body);
    return typeof req.json === 'object' && req.json !== null && !Array.isArray(req.json)
      ? (req.json as Record<string, unknown>)
      : {};
  }

  /**
   * Restores switches and recorded data between tests. The clock, the verification code, the
   * one-time passwords and the kiosk users keep whatever was set on them.
   */
  reset(): void {
    this.server.reset();
    this.checksumZone = 'both';
    this.valuationAccepts = 'both';
    this.appearanceReady = true;
    this.valuationBrokenPicture = false;
    this.assetMaps.clear();
    // Emptied in place, so code holding a reference to this list sees it cleared as well.
    this.textMessages.length = 0;
    this.valuations.clear();
    this.orders.clear();
  }

  /**
   * Taiwan is eight hours ahead, so the time is shifted and then formatted as UTC. At 17:00 UTC on
   * 7 March the dates are 2026/03/07 and 2026/03/08. Before 16:00 UTC both are equal and the set
   * leaves one.
   */
  acceptedChecksumDates(): string[] {
    const now = this.now();
    const utc = dateText(now);
    const taiwan = dateText(new Date(now.getTime() + 8 * 3600_000));
    if (this.checksumZone === 'utc') return [utc];
    if (this.checksumZone === 'taiwan') return [taiwan];
    return [...new Set([utc, taiwan])];
  }

  /**
   * The expected checksum is the lower-case SHA-256 hex of value, date and suffix joined without
   * separators. Non-text input fails at once, so a number sent as JSON does not match even if its
   * digits would.
   */
  private checksumOk(value: unknown, checksum: unknown): boolean {
    if (typeof value !== 'string' || typeof checksum !== 'string') return false;
    return this.acceptedChecksumDates().some((d) => sha256Hex(value + d + this.suffix) === checksum);
  }

  /** The common checks; answers the refusal, or null when the request passes. */
  private check(f: Record<string, unknown>, required: readonly string[], checksumOver?: string): Reply | null {
    // The first failed check decides the message: locale, then required fields in the listed
    // order, then the checksum.
    if (typeof f['locale'] !== 'string' || !PARTNER_LOCALES.has(f['locale'])) return fail('invalid locale');
    for (const name of required) {
      const v = f[name];
      // Only absent, null and empty text count as missing; 0, false and an empty list go through
      // to the handler.
      if (v === undefined || v === null || v === '') return fail(`missing ${name}`);
    }
    // Runs only for calls that name the field their checksum covers.
    if (checksumOver !== undefined && !this.checksumOk(f[checksumOver], f['checksum'])) return fail('checksum error');
    return null;
  }

  /**
   * Handlers get the decoded fields, plus the raw request for those that need to know how the body
   * was sent.
   */
  private post(path: string, handle: (f: Record<string, unknown>, req: RecordedRequest) => Reply): void {
    this.server.on('POST', PREFIX + path, (req) => handle(this.fields(req), req));
  }

  private routes(): void {
    const s = this.server;
    this.post('/once_pwd.php', (f) => {
      const refused = this.check(f, ['pwd', 'checksum'], 'pwd');
      if (refused) return refused;
      const userNo = this.oncePasswords.get(String(f['pwd']));
      return userNo === undefined ? fail('invalid password') : ok({ user_no: userNo });
    });
    this.post('/otp.php', (f) => {
      const refused = this.check(f, ['phoneno', 'checksum'], 'phoneno');
      if (refused) return refused;
      const to = String(f['phoneno']);
      // Exactly ten digits starting with 09; a refused number leaves no SMS behind.
      if (!/^09\d{8}$/.test(to)) return fail('invalid phone number');
      this.textSeq += 1;
      this.textMessages.push({
        id: this.textSeq,
        to,
        from: 'Brivanta',
        text: `Your verification code is ${this.otpCode}. Do not share it with anyone.`,
        at: this.now().toISOString(),
      });
      // The code goes out beside the empty response as well as in the recorded SMS.
      return ok(null, 'sent', { otp: this.otpCode });
    });
    this.post('/otp_verify.php', (f) => {
      const refused = this.check(f, ['phoneno', 'verification_code', 'checksum'], 'phoneno');
      if (refused) return refused;
      // Compared as text without conversion, so the number 123456 in a JSON body is refused.
      return f['verification_code'] === this.otpCode ? ok(null, 'verified') : fail('verification code error');
    });
    // A passed check is null, so the right-hand side supplies the success reply. The kiosk check
    // below uses the same pattern.
    this.post('/check_model.php', (f) => this.check(f, ['model', 'os_version', 'device_id', 'platform']) ?? ok(null));
    s.on('GET', `${PREFIX}/get_validity_period.php`, (req) => {
      const f = this.fields(req);
      const refused = this.check(f, ['sku_id']);
      if (refused) return refused;
      // Seven days of 86,400,000 ms from now. The reply carries it beside "response", which stays
      // null.
      const until = new Date(this.now().getTime() + 7 * 86_400_000).toISOString();
      return { json: { status: 'success', message: 'success', response: null, validity_period: until } };
    });
    this.post(
      '/check_kiosk.php',
      (f) => this.check(f, ['user_no']) ?? ok(this.kioskUsers.has(String(f['user_no'])) ? 'V' : 'N'),
    );
    this.post(ORDER_PATH, (f) => {
      const refused = this.check(f, ['sku_id', 'brivanta_guests_choose', 'detection_type']);
      if (refused) return refused;
      let choices: unknown;
      // The choices travel as JSON text inside a field. Text that cannot be parsed becomes null,
      // so it gets the same refusal as JSON that is not a list.
      try {
        choices = JSON.parse(String(f['brivanta_guests_choose']));
      } catch {
        choices = null;
      }
      if (!Array.isArray(choices)) return fail('brivanta_guests_choose must be a JSON list');
      const type = f['detection_type'];
      if (type !== 'E' && type !== 'M') return fail('invalid detection_type');
      const sku = String(f['sku_id']);
      const catalogue = this.catalogueOf(sku);
      const picked = gradesOf(catalogue, choices);
      if ('unknown' in picked) return fail(`unknown appearance choice: ${JSON.stringify(picked.unknown)}`);
      // A run without a valuation is priced as if no item had failed.
      const price = preliminaryPrice(catalogue, picked.grades, this.valuations.get(sku)?.notPassed ?? 0);
      const until = new Date(this.now().getTime() + 7 * 86_400_000).toISOString();
      let orderId = typeof f['order_id'] === 'string' ? f['order_id'] : null;
      // An order id sent by the app is used as it is and not stored. Otherwise the SKU id's last
      // six characters form one, so QV-20260307-ABC123 gives ORDABC123, and repeated submissions
      // get the same order.
      if (orderId === null) {
        orderId = this.orders.get(sku) ?? `ORD${sku.slice(-6)}`;
        this.orders.set(sku, orderId);
      }
      // Prices are sent as texts. The rate is the bonus relative to the price: 2000 on 16630 gives
      // "12.0%". Taking at least 1 as divisor avoids dividing by a price of zero.
      return ok({
        order_id: orderId,
        c_ino: 'C20260001',
        order_price: String(price),
        additional_order_price: String(catalogue.bonus),
        additional_price_rate: `${((catalogue.bonus / Math.max(price, 1)) * 100).toFixed(1)}%`,
        is_deep_detection_available: type === 'E',
        validity_period: until,
        icon: `${this.baseUrl}/assets/deep_bonus_icon.png`,
        title: partnerTexts(String(f['locale'])).bonusTitle,
      });
    });
    this.post('/valuation.php', (f, req) => {
      const kind = req.form ? 'form' : 'json';
      // Comes before the field checks, so a body kind that is switched off is reported as such
      // whatever its content.
      if (this.valuationAccepts !== 'both' && this.valuationAccepts !== kind) return fail(`unsupported body: ${kind}`);
      const refused = this.check(f, ['sku_id', 'device_info', 'test_results', 'checksum'], 'sku_id');
      if (refused) return refused;
      const results = f['test_results'];
      if (!Array.isArray(results)) return fail('test_results must be a list');
      const info = f['device_info'];
      // Stays null when device_info is no object or its model is no text; the valuation is still
      // accepted.
      const model =
        typeof info === 'object' && info !== null && typeof (info as Record<string, unknown>)['model'] === 'string'
          ? String((info as Record<string, unknown>)['model'])
          : null;
      // Form bodies carry "true" as text, so both spellings count as passed. An object without the
      // field counts as not passed, while entries that are not objects are left out.
      const notPassed = results.filter(
        (r) =>
          typeof r === 'object' &&
          r !== null &&
          (r as Record<string, unknown>)['passed'] !== true &&
          (r as Record<string, unknown>)['passed'] !== 'true',
      ).length;
      this.valuations.set(String(f['sku_id']), { model, notPassed, results });
      return ok({ sku_id: f['sku_id'], items: results.length });
    });
    this.post('/get_results.php', (f) => {
      const refused = this.check(f, ['sku_id']);
      if (refused) return refused;
      return ok(
        questionnaireJson(this.catalogueOf(String(f['sku_id'])), String(f['locale']), `${this.baseUrl}/assets`),
      );
    });
    this.post('/get_detection_display.php', (f) => {
      const refused = this.check(f, ['sku_id', 'model', 'device_id']);
      if (refused) return refused;
      const t = partnerTexts(String(f['locale']));
      return ok({
        title: t.displayTitle,
        description: t.displayDescription,
        note: t.displayNote,
        button: t.displayButton,
        items: [1, 2, 3],
      });
    });
    s.on('GET', `${PREFIX}/image_assets.php`, (req) => {
      const f = this.fields(req);
      const refused = this.check(f, []);
      if (refused) return refused;
      const locale = String(f['locale']);
      const custom = this.assetMaps.get(locale);
      // A replacement map is the entire reply and is not merged with the standard keys.
      if (custom) return { json: custom };
      // Only the exact tag en-US selects the English picture names.
      const suffix = locale === 'en-US' ? '_en' : '';
      return { json: Object.fromEntries(ASSET_KEYS.map((k) => [k, `${this.url}${PREFIX}/assets/${k}${suffix}.png`])) };
    });
    this.post('/check_appearance_information.php', (f) => {
      const refused = this.check(f, ['order_id', 'sku_id']);
      if (refused) return refused;
      return this.appearanceReady ? ok(null, 'ready') : fail('appearance information not ready');
    });
    s.on('GET', `${PREFIX}/assets/*`, (req) => {
      // the app's own fallback addresses end in ".gif": the same pictures answer there
      const name = /\/assets\/([a-z0-9_]+)\.(png|gif)$/.exec(req.path)?.[1];
      // Names with characters outside a-z, 0-9 and underscore, or with another extension, end
      // here. The name missing_picture is reserved to fail.
      if (name === undefined || name === 'missing_picture') return { status: 404, raw: '' };
      return { raw: partnerPicture(name), headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' } };
    });
    // the pages shown in the app's web view
    const q = (req: RecordedRequest, key: string): string => req.query[key] ?? '';
    // The picture switch is read per request, so it can be flipped while the server runs and takes
    // effect at the next page load.
    s.on('GET', `${PREFIX}/valuation/app_valuation.html`, (req) =>
      html(
        valuationPageHtml({
          skuId: q(req, 'sku_id'),
          locale: q(req, 'locale'),
          detectionType: q(req, 'detection_type'),
          brokenPicture: this.valuationBrokenPicture,
        }),
      ),
    );
    s.on('GET', `${PREFIX}/logistics/index.html`, (req) =>
      html(logisticsPageHtml({ skuId: q(req, 'sku_id'), locale: q(req, 'locale') })),
    );
    // An absent phone or order id reaches the page as null rather than as empty text, which keeps
    // the two cases apart.
    s.on('GET', `${PREFIX}/chat.html`, (req) =>
      html(
        chatPageHtml({
          phone: req.query['phone'] ?? null,
          orderId: req.query['order_id'] ?? null,
          locale: q(req, 'locale'),
        }),
      ),
    );
  }
}

/**
 * Resolves once the server has started, so the caller can use its address right away. Without a
 * port, 0 is passed on.
 */
export async function startPartnerStandin(opts: PartnerStandinOptions = {}): Promise<PartnerStandin> {
  const partner = new PartnerStandin(opts);
  await partner.start(opts.port ?? 0);
  return partner;
}
