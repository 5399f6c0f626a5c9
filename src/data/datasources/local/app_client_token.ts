// The app installation's client credential, provisioned into the encrypted
// store from outside. Read once per process; the whole token is never logged.
import { SecureStorageKeys } from './secure_storage_service';
import { phone } from '../../../native/registry';
import { AppLogger } from '../../../core/utils/app_logger';
import { appSettings } from '../../../core/config/app_settings';

let loaded: Promise<string | null> | null = null;

function prefix(): string {
  return appSettings().appClientTokenPrefix;
}

export const AppClientToken = {
  isWellFormed(token: string | null | undefined): token is string {
    if (token == null || /\s/.test(token)) return false;
    const p = prefix();
    if (!token.startsWith(p)) return false;
    const parts = token.substring(p.length).split('_');
    return parts.length === 2 && parts.every((x) => x.length > 0);
  },

  fingerprint(token: string | null | undefined): string {
    if (!AppClientToken.isWellFormed(token)) return 'invalid';
    const first = token.substring(prefix().length).split('_')[0] ?? '';
    return `${prefix()}${first}…`;
  },

  /** The token, or none when it is missing or malformed; the store is read on the first call only. */
  read(): Promise<string | null> {
    return (loaded ??= load());
  },

  /** Forgets the outcome, as a new process would (tests). */
  resetForTest(): void {
    loaded = null;
  },
};

async function load(): Promise<string | null> {
  let stored: string | null;
  try {
    stored = await phone().secureStore.read(SecureStorageKeys.appClientToken);
  } catch (e) {
    AppLogger.error(`讀取 app client token 失敗：${e instanceof Error ? e.name : 'error'}`, 'AppClientToken', e);
    return null;
  }
  if (stored == null) return null;
  if (!AppClientToken.isWellFormed(stored)) {
    AppLogger.error(
      `stored app client token has the wrong form and is ignored; expected ${prefix()}<first part>_<random value>`,
      'AppClientToken',
    );
    return null;
  }
  AppLogger.verboseTrace('AppClientToken', () => `app client token 已載入（${AppClientToken.fingerprint(stored)}）`);
  return stored;
}
