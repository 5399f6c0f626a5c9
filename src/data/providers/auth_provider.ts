// Who is signed in: SMS code (the partner checks the code, the backend then
// issues a session), customer account, or administrator code; the stored
// phone session is restored and validated at start.
import { AppVersionType, appVersionWireName } from '../../core/config/app_enums';
import { DeviceIdentity } from '../datasources/local/device_identity';
import { provider } from '../../core/state/container';
import { StateNotifier } from '../../core/state/notifier';
import { AppLogger } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { phone } from '../../native/registry';
import { SecureStorageKeys } from '../datasources/local/secure_storage_service';
import type { BackendApi } from '../datasources/remote/backend_api';
import type { UserInfo } from '../datasources/remote/backend_responses';
import type { BrivantaApi } from '../datasources/remote/brivanta_api';
import { loadedRemoteApis, loadRemoteApis } from './remote_api_source';

export type { UserInfo };

/**
 * An immutable snapshot: the constructor freezes it, so a change means publishing a new object
 * built by copyWith. With no arguments it describes a signed-out consumer, which is what logout
 * publishes.
 */
export class AuthState {
  constructor(
    readonly isLoggedIn: boolean = false,
    readonly user: UserInfo | null = null,
    readonly phoneNumber: string | null = null,
    readonly appVersion: AppVersionType = AppVersionType.consumer,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(c: {
    isLoggedIn?: boolean;
    user?: UserInfo | null;
    phoneNumber?: string | null;
    appVersion?: AppVersionType;
    isLoading?: boolean;
    error?: string | null;
    clearError?: boolean;
  }): AuthState {
    // For user, phoneNumber and error, undefined keeps the old value and null clears it; the other
    // fields treat both as "keep". clearError wins over error. With error 'x' held, copyWith({
    // isLoading: true }) still carries 'x', while adding clearError: true gives null.
    return new AuthState(
      c.isLoggedIn ?? this.isLoggedIn,
      c.user === undefined ? this.user : c.user,
      c.phoneNumber === undefined ? this.phoneNumber : c.phoneNumber,
      c.appVersion ?? this.appVersion,
      c.isLoading ?? this.isLoading,
      c.clearError ? null : c.error === undefined ? this.error : c.error,
    );
  }
}

/**
 * The same two keys name the entries in the secure store and the older copies in the plain
 * preferences, so saving and clearing must handle both places.
 */
const TOKEN_KEY = SecureStorageKeys.consumerSessionToken;
const PHONE_KEY = SecureStorageKeys.consumerPhoneNumber;

/**
 * The backend itself refused the session (401 or 403). Every other failure
 * (no connection, a time-out, a server error, a captive portal's page, an
 * unreadable reply) says nothing about the session.
 */
export async function isSessionRejection(e: unknown): Promise<boolean> {
  // The check needs the class at run time, and the clients are imported here as types only. If the
  // classes cannot be had the answer is false, so a failed code fetch does not cost the user the
  // stored session.
  const m = await failureClasses();
  return !!m && e instanceof m.BackendApiException && (e.statusCode === 401 || e.statusCode === 403);
}

/** The clients' failure classes; null when their code never came (the failure was its fetch). */
async function failureClasses() {
  // A failing load becomes null instead of a rejection, because the callers ask from inside their
  // own catch blocks and a second throw there would escape them.
  return loadedRemoteApis() ?? (await loadRemoteApis().catch(() => null));
}

async function isBackendFailure(e: unknown): Promise<boolean> {
  const m = await failureClasses();
  return !!m && e instanceof m.BackendApiException;
}

async function isPartnerFailure(e: unknown): Promise<boolean> {
  const m = await failureClasses();
  return !!m && e instanceof m.BrivantaApiException;
}

/** A failure's text for the debug console, with the secrets of the call masked. */
function redacted(e: unknown, secrets: readonly (string | null | undefined)[]): string {
  let t = String(e);
  for (const s of secrets) {
    // Empty and very short secrets are skipped: replacing a one- or two-character string wherever
    // it occurs would make the text unreadable.
    if (!s || s.length < 4) continue;
    // Split and join replace each literal occurrence without any pattern escaping. Ten digits are
    // taken for a phone number and keep a recognisable form, so 0912345678 becomes 0912***678; a
    // six-digit code becomes ***.
    t = t.split(s).join(s.length === 10 && /^\d+$/.test(s) ? AppLogger.maskPhone(s) : '***');
  }
  return t;
}

/** Hears each phone number a user signs in with: the push registration, set at start-up. */
let phoneNumberSink: ((phoneNumber: string) => Promise<void>) | null = null;

export function setSignedInPhoneNumberSink(sink: ((phoneNumber: string) => Promise<void>) | null): void {
  phoneNumberSink = sink;
}

/** Started without waiting; the push registration reports its own failures. */
function updatePushPhoneNumber(phoneNumber: string): void {
  // With no sink set, the optional chain skips the call and the catch together. The catch is
  // needed because nobody awaits this promise, and a rejection would otherwise go unhandled.
  phoneNumberSink?.(phoneNumber).catch((e: unknown) =>
    debugPrint(`[Auth] 推播電話更新失敗: ${redacted(e, [phoneNumber])}`),
  );
}

/** The clients; their code is fetched the first time one is asked for. */
export interface AuthServices {
  readonly backendApi: () => BackendApi | Promise<BackendApi>;
  readonly brivantaApi: () => BrivantaApi | Promise<BrivantaApi>;
}

export class AuthNotifier extends StateNotifier<AuthState> {
  private readonly services: AuthServices;

  /**
   * Each service left out gets a factory that loads the code on first use and keeps one client for
   * this notifier. The ??= runs after the awaited load, so two first calls that overlap still end
   * with the same client, and with it the same session token.
   */
  constructor(services?: Partial<AuthServices>, initial: AuthState = new AuthState()) {
    super(initial);
    let backend: BackendApi | null = null;
    let partner: BrivantaApi | null = null;
    this.services = {
      backendApi:
        services?.backendApi ??
        (async () => {
          const m = await loadRemoteApis();
          return (backend ??= new m.BackendApi());
        }),
      brivantaApi:
        services?.brivantaApi ??
        (async () => {
          const m = await loadRemoteApis();
          return (partner ??= new m.BrivantaApi());
        }),
    };
  }

  private backend(): Promise<BackendApi> {
    // Starting from a resolved promise turns a factory that throws at once into a rejection.
    // Callers that write backend().catch(...) rely on this, since a synchronous throw would bypass
    // their catch.
    return Promise.resolve().then(() => this.services.backendApi());
  }

  private partner(): Promise<BrivantaApi> {
    return Promise.resolve().then(() => this.services.brivantaApi());
  }

  /** The backend client forgets its session token; a client whose code never came holds none. */
  private async dropBackendToken(): Promise<void> {
    const backend = await this.backend().catch(() => null);
    backend?.clearSessionToken();
  }

  /** Asks the partner to send a code by SMS; true when it accepted. */
  async sendOtp(phoneNumber: string): Promise<boolean> {
    // Only a thrown failure writes an error into the state. A reply with another status just
    // answers false, and isLoading is left alone in both cases.
    try {
      const r = await (await this.partner()).sendOtp(phoneNumber);
      return r.status === 'success';
    } catch (e) {
      this.state = this.state.copyWith({
        error: (await isPartnerFailure(e)) ? (e as Error).message : 'Failed to send verification code',
      });
      return false;
    }
  }

  /**
   * Runs in a fixed order: the partner checks the code, the backend registers the phone, and only
   * then is the signed-in state published. A wrong code stops before the backend is contacted.
   * Every way out sets isLoading back to false.
   */
  async loginWithOtp(phoneNumber: string, code: string): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const r = await (await this.partner()).verifyOtp(phoneNumber, code);
      if (r.status !== 'success') {
        this.state = this.state.copyWith({ error: r.message ?? 'Verification code error', isLoading: false });
        return false;
      }
      // Awaited before the state changes, so listeners that react to isLoggedIn find the session
      // token already stored, or already dropped when the backend gave none.
      await this.registerVerifiedPhone(phoneNumber, code);
      this.state = this.state.copyWith({
        isLoggedIn: true,
        phoneNumber,
        appVersion: AppVersionType.consumer,
        isLoading: false,
      });
      // Comes after the state change and is not awaited, so a slow or failing push registration
      // neither delays nor undoes the sign-in.
      updatePushPhoneNumber(phoneNumber);
      return true;
    } catch (e) {
      debugPrint(`[Auth] 登入失敗: ${redacted(e, [phoneNumber, code])}`);
      this.state = this.state.copyWith({
        error: (await isPartnerFailure(e))
          ? (e as Error).message
          : `Verification failed: ${redacted(e, [phoneNumber, code])}`,
        isLoading: false,
      });
      return false;
    }
  }

  /** Backend registration after a verified code; without it the sign-in goes on without a session. */
  private async registerVerifiedPhone(phoneNumber: string, code: string): Promise<void> {
    let reply;
    // Only the device id and the network call are inside this try. The store write further down
    // stays outside it, so its failure travels up to loginWithOtp and ends the sign-in there.
    try {
      const deviceId = await DeviceIdentity.resolve();
      reply = await (await this.backend()).registerPhone(deviceId, phoneNumber);
    } catch (e) {
      debugPrint(`[Auth] 後端註冊連線失敗（降級登入）: ${redacted(e, [phoneNumber, code])}`);
      // The client may still hold the token of an earlier session, which must not accompany
      // requests made under the newly verified number.
      await this.dropBackendToken();
      return;
    }
    // Success without a token is treated like a refusal, because there would be nothing to store
    // or to validate at the next start.
    if (reply.success && reply.sessionToken != null) {
      // a failing store write fails the sign-in
      await this._saveSessionToken(reply.sessionToken, phoneNumber);
      return;
    }
    debugPrint(`[Auth] 後端註冊失敗（降級登入）: ${redacted(reply.message ?? '', [phoneNumber, code])}`);
    await this.dropBackendToken();
  }

  private async _saveSessionToken(token: string, phoneNumber: string): Promise<void> {
    const store = phone().secureStore;
    // The secure store is written before the older preference copies are removed. If a write
    // fails, those copies are still there and the next start can try the move again.
    await store.write(TOKEN_KEY, token);
    await store.write(PHONE_KEY, phoneNumber);
    const prefs = phone().preferences;
    await prefs.remove(TOKEN_KEY);
    await prefs.remove(PHONE_KEY);
  }

  /**
   * Signs in through the backend alone. The edition enters the state only on success, and logout
   * later depends on it to decide whether the account tokens must be cleared. Nothing is written
   * to the phone-session keys here.
   */
  async loginWithCredentials(
    appVersion: AppVersionType,
    customerCode: string,
    password: string,
    username: string,
  ): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const r = await (await this.backend()).login(appVersionWireName(appVersion), customerCode, password, username);
      // A success flag without data is handled as a failed login, since the user record comes from
      // data.
      if (r.success && r.data) {
        this.state = this.state.copyWith({ isLoggedIn: true, user: r.data.user, appVersion, isLoading: false });
        return true;
      }
      this.state = this.state.copyWith({ error: r.message ?? 'Login failed', isLoading: false });
      return false;
    } catch (e) {
      this.state = this.state.copyWith({
        error: (await isBackendFailure(e)) ? (e as Error).message : `Login failed: ${redacted(e, [password])}`,
        isLoading: false,
      });
      return false;
    }
  }

  /**
   * The partner alone decides here: the backend is not asked and no session is stored, so
   * loadAndValidateSession has nothing from this sign-in to restore. The user number in the reply
   * takes the phone number's place in the state.
   */
  async loginWithOncePassword(code: string, appVersion: AppVersionType): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const r = await (await this.partner()).loginWithOncePassword(code);
      if (r.status === 'success') {
        this.state = this.state.copyWith({ isLoggedIn: true, phoneNumber: r.userNo, appVersion, isLoading: false });
        return true;
      }
      this.state = this.state.copyWith({ error: r.message ?? 'OTP verification failed', isLoading: false });
      return false;
    } catch (e) {
      this.state = this.state.copyWith({
        error: (await isPartnerFailure(e)) ? (e as Error).message : `Verification failed: ${redacted(e, [code])}`,
        isLoading: false,
      });
      return false;
    }
  }

  /**
   * Restores the stored phone session and asks the backend whether it still
   * stands. Only the backend's refusal (401, 403 or "success" false) clears
   * it; any other failure keeps it unchecked.
   */
  async loadAndValidateSession(): Promise<boolean> {
    let token: string | null;
    let phoneNumber: string | null;
    // Reading has its own try: a storage failure answers false and leaves whatever is stored
    // untouched, unlike a refusal by the backend.
    try {
      const store = phone().secureStore;
      token = await store.read(TOKEN_KEY);
      phoneNumber = await store.read(PHONE_KEY);
      // If either half is missing from the secure store, the pair is looked for in the
      // preferences. It is taken only when both halves are there, then moved over, so a token is
      // not combined with a number from the other place.
      if (token == null || phoneNumber == null) {
        const prefs = phone().preferences;
        await prefs.open();
        const legacyToken = prefs.getString(TOKEN_KEY);
        const legacyPhone = prefs.getString(PHONE_KEY);
        if (legacyToken != null && legacyPhone != null) {
          await this._saveSessionToken(legacyToken, legacyPhone);
          token = legacyToken;
          phoneNumber = legacyPhone;
        }
      }
      if (token == null || phoneNumber == null) {
        debugPrint('[Auth] 沒有儲存的 Session Token');
        return false;
      }
    } catch (e) {
      debugPrint(`[Auth] Session 讀取失敗: ${String(e)}`);
      return false;
    }

    try {
      const r = await (await this.backend()).validateSession(token);
      if (r.success) {
        // A number in the reply takes precedence over the stored one, but only in the state; the
        // stored copy is not rewritten.
        const number = r.phoneNumber ?? phoneNumber;
        debugPrint(`[Auth] Session 有效: ${AppLogger.maskPhone(number)}, days_remaining=${r.daysRemaining ?? '-'}`);
        this.state = this.state.copyWith({
          isLoggedIn: true,
          phoneNumber: number,
          appVersion: AppVersionType.consumer,
        });
        updatePushPhoneNumber(number);
        return true;
      }
      debugPrint('[Auth] Session 無效或已過期');
      await this.clearSession();
      return false;
    } catch (e) {
      const why = redacted(e, [token, phoneNumber]);
      // Refused sessions are separated from mere connection trouble. A 401 clears the stored pair,
      // whereas a 500 or a time-out falls through and leaves the user signed in.
      if (await isSessionRejection(e)) {
        debugPrint(`[Auth] Session 遭後端拒絕，清除本機 session: ${why}`);
        await this.clearSession();
        return false;
      }
      debugPrint(`[Auth] Session 驗證連線失敗，保留本機 session: ${why}`);
      // The session could not be checked, so the client drops its token while the stored one stays
      // for the next start. The user continues with the stored number.
      await this.dropBackendToken();
      this.state = this.state.copyWith({ isLoggedIn: true, phoneNumber, appVersion: AppVersionType.consumer });
      return true;
    }
  }

  async clearSession(): Promise<void> {
    // Both places must be emptied. A pair left in the preferences would be moved back into the
    // secure store by the next loadAndValidateSession, and the user would be signed in again.
    const store = phone().secureStore;
    await store.delete(TOKEN_KEY);
    await store.delete(PHONE_KEY);
    const prefs = phone().preferences;
    await prefs.remove(TOKEN_KEY);
    await prefs.remove(PHONE_KEY);
    await this.dropBackendToken();
  }

  async logout(): Promise<void> {
    // The edition is read before the state is reset at the end. Consumers skip this branch, so
    // their logout only clears the session on the phone and in the client.
    if (this.state.appVersion !== AppVersionType.consumer) {
      try {
        await (await this.backend()).logout();
      } catch (e) {
        debugPrint(`[Auth] 後端登出失敗（忽略）: ${String(e)}`);
      }
      // the account tokens go whatever the backend said
      (await this.backend().catch(() => null))?.clearTokens();
    }
    await this.clearSession();
    // A fresh state also drops the user, the number and any error, and returns the edition to
    // consumer.
    this.state = new AuthState();
  }
}

export const authNotifierProvider = provider(
  'authNotifierProvider',
  (c) =>
    new AuthNotifier({
      // Reading the clients from the container makes this notifier use the same instances as their
      // other readers, so a token set or cleared here applies there too.
      backendApi: async () => c.read((await loadRemoteApis()).backendApiProvider),
      brivantaApi: async () => c.read((await loadRemoteApis()).brivantaApiProvider),
    }),
  (n) => n.dispose(),
);
