// Registers the phone's push token with the backend, retries a failed
// registration and keeps one that still failed for the next start. The
// pending body holds the push token and the phone number, so it lives in the
// encrypted store, never in plain preferences.
import { appSettings } from '../../core/config/app_settings';
import { DeviceIdentity } from '../../data/datasources/local/device_identity';
import { L10nService } from '../../core/services/l10n_service';
import { AppLogger, maskSerialForLog } from '../../core/utils/app_logger';
import { retry, type RetryPolicy } from '../../core/utils/retry';
import {
  BackendHttpClient,
  HttpFailure,
  ReplyFormatError,
  type HttpTimeouts,
} from '../../data/datasources/remote/backend_http_client';
import { SecureStorageKeys } from '../../data/datasources/local/secure_storage_service';
import type { Subscription } from '../../native/channel';
import type { PushFacility } from '../../native/facilities';
import { phone } from '../../native/registry';
import { isObject } from '../../core/utils/json_reading';

/**
 * Sends the push token, device id and phone number to one backend endpoint and keeps the stored
 * copies in step with the outcome. On start, initialize launches the resend of a stored body
 * without waiting for it, then checks the package name, fetches a token, registers it and attaches
 * the listeners. A refreshed token or a new phone number goes through the same _registerToken. The
 * state is static, so one client, device id and set of subscriptions serve the whole process.
 * Flows remember _generation when they begin and compare it after awaiting.
 */
const PENDING_KEY = SecureStorageKeys.fcmPendingRegister;
const BUNDLE_KEY = 'fcm_last_bundle_id';
const REGISTER_PATH = '/app/notification/register-token';
// three tries, 300 ms and then 1 s apart
const REGISTER_RETRY: RetryPolicy<string> = { tries: 3, delaysMs: [300, 1000] };
// the reply must arrive within the receive time-out of the moment the request goes out
const TIMEOUTS: HttpTimeouts = { connectMs: 5_000, sendMs: 8_000, receiveMs: 8_000 };

type RegistrationBody = Record<string, unknown>;

/** Last four characters only: enough to tell tokens apart in a trace. */
function maskToken(token: unknown): string {
  // Showing four of eight or fewer characters would give away at least half of the token, so
  // nothing of it appears. A longer one such as "abcdefghij" becomes "***ghij".
  if (typeof token !== 'string' || token.length <= 8) return '***';
  return `***${token.substring(token.length - 4)}`;
}

function maskBody(body: RegistrationBody): string {
  const phoneNumber = body.phone_number;
  const deviceId = body.device_id;
  // The spread comes first so that the masked values after it replace the raw ones. A body without
  // device_id gains no such key, while a missing phone number is written as null.
  return JSON.stringify({
    ...body,
    fcm_token: maskToken(body.fcm_token),
    ...(typeof deviceId === 'string' ? { device_id: maskSerialForLog(deviceId) } : {}),
    phone_number: typeof phoneNumber === 'string' ? AppLogger.maskPhone(phoneNumber) : (phoneNumber ?? null),
  });
}

/** A failure described without request or reply contents. */
function describe(e: unknown): string {
  if (e instanceof HttpFailure) return typeof e.response?.status === 'number' ? `HTTP ${e.response.status}` : e.kind;
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class PushNotificationService {
  private static _client: BackendHttpClient | null = null;
  private static _deviceId: string | null = null;
  private static _tokenSub: Subscription | null = null;
  private static _messageSub: Subscription | null = null;
  private static _openedSub: Subscription | null = null;
  /** Moves on when the user's data is deleted; work started under an older one writes nothing back. */
  private static _generation = 0;

  private static get client(): BackendHttpClient {
    return (this._client ??= new BackendHttpClient(TIMEOUTS));
  }

  private static get baseUrl(): string {
    return `${appSettings().apiHost}/api/v1`;
  }

  /** Forgets the process-wide state, as a new start of the app would. */
  static resetForTest(): void {
    for (const s of [this._tokenSub, this._messageSub, this._openedSub]) s?.cancel();
    this._tokenSub = this._messageSub = this._openedSub = null;
    this._client = null;
    this._deviceId = null;
  }

  /**
   * The user's data is being deleted: registrations still under way send no
   * more and store neither their token nor their pending body afterwards.
   */
  static discardInFlightRegistrations(): void {
    // Nothing is aborted here: a flow that began at 0 finds 1 at its next check and stops there. A
    // request already on its way is not recalled.
    this._generation += 1;
  }

  private static _isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  static async initialize(): Promise<void> {
    // Runs alongside the rest, so a slow resend does not delay fetching the current token. It
    // catches its own failures, which is why its promise can be dropped.
    void this._retryPendingRegister();
    const generation = this._generation;
    try {
      const push = phone().push;
      // Must come before getToken: the migration may delete the token, and one fetched earlier
      // would be registered after its deletion.
      await this._migrateBundleIfNeeded(push);
      const token = await push.getToken();
      if (!token) return;
      // Passes no phone number, so the body carries null. Using up the tries does not throw, so
      // the token is stored below even when the registration failed, and updatePhoneNumber can
      // find it later.
      await this._registerToken(token, null, generation);
      if (this._isCurrent(generation)) await phone().secureStore.write(SecureStorageKeys.fcmToken, token);

      // Without this, a repeated initialize would leave the earlier listener alive and register a
      // refreshed token twice.
      this._tokenSub?.cancel();
      this._tokenSub = push.onTokenRefresh((fresh) => {
        void (async () => {
          // Read when the refresh arrives rather than taken from initialize: after a deletion the
          // older number would make later refreshes look outdated.
          const current = this._generation;
          try {
            await this._registerToken(fresh, null, current);
            if (this._isCurrent(current)) await phone().secureStore.write(SecureStorageKeys.fcmToken, fresh);
          } catch (e) {
            AppLogger.error(
              `${this._text((t) => t.pushInitFailed, 'Push notification service initialization failed')}: ${describe(e)}`,
              'FCM',
              e,
            );
          }
        })();
      });
      this._messageSub?.cancel();
      this._messageSub = push.onMessage((m) => {
        AppLogger.verboseTrace(
          'FCM',
          () =>
            `${this._text((t) => t.pushForegroundReceived, 'Foreground push received')}: ${m.notification?.title ?? ''}`,
        );
      });
      this._openedSub?.cancel();
      this._openedSub = push.onMessageOpenedApp((m) => {
        AppLogger.verboseTrace(
          'FCM',
          () => `${this._text((t) => t.pushUserTapped, 'User tapped push')}: ${m.notification?.title ?? ''}`,
        );
      });
    } catch (e) {
      AppLogger.error(
        `${this._text((t) => t.pushInitFailed, 'Push notification service initialization failed')}: ${describe(e)}`,
        'FCM',
        e,
      );
    }
  }

  /** Registers the current token again with the signed-in phone number. */
  static async updatePhoneNumber(phoneNumber: string | null | undefined): Promise<void> {
    // Taken before the first await, so a deletion that happens while the token is being read is
    // still noticed.
    const generation = this._generation;
    try {
      const token = await phone().secureStore.read(SecureStorageKeys.fcmToken);
      if (!token) {
        AppLogger.error('updatePhoneNumber: 沒有 fcm_token，跳過', 'FCM');
        return;
      }
      await this._registerToken(token, phoneNumber, generation);
    } catch (e) {
      AppLogger.error(
        `${this._text((t) => t.pushPhoneUpdateFailed, 'Phone number update failed')}: ${describe(e)}`,
        'FCM',
        e,
      );
    }
  }

  private static _text(pick: Parameters<typeof L10nService.text>[0], fallback: string): string {
    return L10nService.text(pick, fallback);
  }

  private static async _migrateBundleIfNeeded(push: PushFacility): Promise<void> {
    try {
      const bundle = (await phone().packageInfo.getPackageInfo()).packageName;
      if (!bundle) return;
      const prefs = phone().preferences;
      // No stored name counts as a change too: on a first run '' differs from the package name, so
      // deleteToken is called then as well.
      const last = prefs.getString(BUNDLE_KEY) ?? '';
      if (last === bundle) return;
      AppLogger.warning(`[Push] bundle migration detected: ${last} -> ${bundle}`, 'FCM');
      try {
        await push.deleteToken();
      } catch (e) {
        AppLogger.error(`[Push] deleteToken failed (continue anyway): ${describe(e)}`, 'FCM', e);
      }
      // Recorded even when deleteToken failed, so the deletion is attempted once per change of
      // package name and not again at the next start.
      await prefs.setString(BUNDLE_KEY, bundle);
    } catch (e) {
      AppLogger.error(`[Push] _migrateBundleIfNeeded exception: ${describe(e)}`, 'FCM', e);
    }
  }

  private static _normalizePhone(raw: string | null | undefined): string | null {
    if (raw == null || raw === 'guest' || raw === 'backoffice-guest') return null;
    // Accepts exactly ten digits starting with 09: 0912345678 passes, while 0912-345-678 becomes
    // null. The registration still goes ahead, with a null phone number.
    return /^09\d{8}$/.test(raw) ? raw : null;
  }

  private static async _resolveDeviceId(): Promise<string | null> {
    if (this._deviceId) return this._deviceId;
    try {
      const id = await DeviceIdentity.resolve();
      // The placeholder id is neither cached nor sent: the caller leaves device_id out of the
      // body, and the next registration looks it up again.
      if (id === 'unknown-device' || id === '') return null;
      this._deviceId = id;
      return id;
    } catch (e) {
      AppLogger.error(`device_id resolve failed: ${describe(e)}`, 'FCM', e);
      return null;
    }
  }

  private static async _sessionHeaders(): Promise<Record<string, string>> {
    try {
      // Read for each request, so a retry picks up a session that began or ended since the last
      // attempt. A failed read only costs the header, not the registration.
      const token = await phone().secureStore.read(SecureStorageKeys.consumerSessionToken);
      return token ? { 'X-Session-Token': token } : {};
    } catch (e) {
      AppLogger.error(`讀取 session token 失敗，改走匿名註冊: ${describe(e)}`, 'FCM', e);
      return {};
    }
  }

  /** Any 2xx reply is a success; what it carries is never read. */
  private static async _post(body: RegistrationBody): Promise<string> {
    const req = this.client.newRequest('POST', `${this.baseUrl}${REGISTER_PATH}`, body);
    Object.assign(req.headers, await this._sessionHeaders());
    try {
      return `HTTP ${(await this.client.send(req)).status}`;
    } catch (e) {
      // the client raises this only for a 2xx reply whose JSON does not decode
      if (e instanceof ReplyFormatError) return 'HTTP 2xx (undecodable body)';
      // Other failures go to the caller: in _registerToken they use up one attempt, in
      // _retryPendingRegister they leave the stored body in place for another start.
      throw e;
    }
  }

  private static async _registerToken(
    token: string,
    phoneNumber: string | null | undefined,
    generation: number,
  ): Promise<void> {
    const normalized = this._normalizePhone(phoneNumber);
    const deviceId = await this._resolveDeviceId();
    // Built once and shared by the attempts, and by the pending entry if they all fail.
    // phone_number is present even as null, whereas an unknown device_id is left out.
    const body: RegistrationBody = { fcm_token: token, device_type: 'android' };
    if (deviceId) body.device_id = deviceId;
    body.phone_number = normalized;
    AppLogger.verboseTrace(
      'FCM',
      () =>
        `註冊 Token: phone=${normalized ? AppLogger.maskPhone(normalized) : 'null'} (raw=${phoneNumber ? AppLogger.maskPhone(phoneNumber) : String(phoneNumber ?? null)}), device_id=${deviceId ? maskSerialForLog(deviceId) : 'null'}, token=${maskToken(token)}`,
    );
    const result = await retry(
      async (attempt) => {
        const reply = await this._post(body);
        AppLogger.verboseTrace('FCM', () => `註冊成功 (attempt ${attempt}): ${reply}`);
        return reply;
      },
      REGISTER_RETRY,
      {
        isCurrent: () => this._isCurrent(generation),
        onError: (e, attempt) => AppLogger.error(`註冊失敗 attempt ${attempt}: ${describe(e)}`, 'FCM', e),
      },
    );
    if (result.kind === 'done') {
      // A success also clears a body left by an earlier failure, since this newer registration
      // supersedes it.
      await phone().secureStore.delete(PENDING_KEY);
      return;
    }
    // The second check covers a deletion during the last attempt, when the retry may report a
    // plain failure instead of 'stale'. Without it the phone number could be written back after
    // the user's data was removed.
    if (result.kind === 'stale' || !this._isCurrent(generation)) return this._traceDiscarded();
    await phone().secureStore.write(PENDING_KEY, JSON.stringify(body));
    AppLogger.error('register-token 三次重試全失敗，已存 pending 等下次重試', 'FCM');
  }

  private static _traceDiscarded(): void {
    AppLogger.verboseTrace('FCM', () => 'registration dropped: the user data was deleted meanwhile');
  }

  /** Earlier builds kept the pending body in plain preferences: move it into the encrypted store. */
  private static async _adoptPlainPending(generation: number): Promise<void> {
    const prefs = phone().preferences;
    const plain = prefs.getString(PENDING_KEY);
    if (plain == null) return;
    const store = phone().secureStore;
    // An entry already in the encrypted store wins over the plain one. The plain copy is removed
    // either way, but only after the write: if that throws, the old copy survives for another
    // start.
    if ((await store.read(PENDING_KEY)) == null && this._isCurrent(generation)) await store.write(PENDING_KEY, plain);
    await prefs.remove(PENDING_KEY);
  }

  private static async _retryPendingRegister(): Promise<void> {
    const generation = this._generation;
    try {
      await this._adoptPlainPending(generation);
      const store = phone().secureStore;
      const stored = await store.read(PENDING_KEY);
      if (stored == null) return;
      const body: unknown = JSON.parse(stored);
      if (!isObject(body)) throw new Error('pending register is not a JSON object');
      // Checked after the storage reads and right before sending, because the body in hand may
      // belong to data deleted during those awaits.
      if (!this._isCurrent(generation)) return this._traceDiscarded();
      AppLogger.verboseTrace('FCM', () => `啟動 retry pending register: ${maskBody(body)}`);
      try {
        await this._post(body);
        // a registration that failed meanwhile may have stored a newer body: keep that one
        if ((await store.read(PENDING_KEY)) === stored) await store.delete(PENDING_KEY);
      } catch (e) {
        AppLogger.error(`pending register retry 失敗: ${describe(e)}`, 'FCM', e);
      }
    } catch (e) {
      AppLogger.error(`_retryPendingRegister 異常: ${describe(e)}`, 'FCM', e);
    }
  }
}
