// The installation's device identity and install source, each looked up once
// per process.
import { DpcBridge } from './dpc_bridge';
import { SecureStorageKeys } from './secure_storage_service';
import { phone } from '../../../native/registry';
import { AppLogger } from '../../../core/utils/app_logger';
import { uuidV4 } from '../../../core/utils/uuid';

const androidIdFormat = /^[0-9a-f]{16}$/;
const placeholders = new Set(['9774d56d682e549c', '0000000000000000']);
const deviceInfoChannel = 'torvexa.diagnostic/device_info';

export function sanitizeAndroidId(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  const v = raw.trim().toLowerCase();
  // The form is tested after trimming and lower-casing, so ' 0123456789ABCDEF ' passes as
  // '0123456789abcdef'. The placeholders match the form too and need their own check.
  return v !== '' && androidIdFormat.test(v) && !placeholders.has(v) ? v : null;
}

/**
 * These hold the promise rather than its value, so callers that arrive while a lookup is running
 * share it. Neither lookup rejects on a native failure, so a fallback answer is also kept until
 * the reset.
 */
let identity: Promise<string> | null = null;
let installSource: Promise<string> | null = null;

export const DeviceIdentity = {
  resolve(): Promise<string> {
    return (identity ??= readIdentity());
  },
  resetForTest(): void {
    identity = null;
  },
};

/**
 * Tries the Android ID, then the stored fallback, then a new UUID. The first source that yields a
 * value ends the search, so a usable Android ID wins even when a fallback is stored.
 */
async function readIdentity(): Promise<string> {
  try {
    const raw = await phone().channel(deviceInfoChannel).invoke('getAndroidId');
    const id = sanitizeAndroidId(typeof raw === 'string' ? raw : null);
    if (id) return id;
    const store = phone().secureStore;
    // The stored text is trimmed but its form is not checked; missing or blank text falls through
    // to a new id.
    const stored = (await store.read(SecureStorageKeys.deviceIdentityFallback))?.trim();
    if (stored) return stored;
    const fresh = `gen-${uuidV4()}`;
    // Awaited before the id is returned: if the write fails, the caller gets 'unknown-device'
    // instead of an id that the next process could not find again.
    await store.write(SecureStorageKeys.deviceIdentityFallback, fresh);
    AppLogger.warning('平台識別碼不可用，改用自產 UUID', 'Storage');
    return fresh;
  } catch (e) {
    AppLogger.error('取得裝置識別碼失敗', 'Storage', e);
    return 'unknown-device';
  }
}

export function classifyInstallSource(installer: string | null | undefined, isDeviceOwner: boolean): string {
  // The owner flag comes first, so a managed phone gives 'mdm' even with the store as installer.
  if (isDeviceOwner) return 'mdm';
  const i = installer?.trim() ?? '';
  if (i === '') return 'sideload';
  if (i === 'com.torvexa.dpc') return 'mdm';
  if (i === 'com.android.vending') return 'store';
  return 'other';
}

export const InstallSourceResolver = {
  resolve(): Promise<string> {
    return (installSource ??= readInstallSource());
  },
  resetForTest(): void {
    installSource = null;
  },
};

async function readInstallSource(): Promise<string> {
  try {
    const installer = await phone().channel(deviceInfoChannel).invoke('getInstallerPackage');
    const dpc = await DpcBridge.queryDeviceInfo();
    // An installer reply that is not a string counts as none and can end as 'sideload'. When the
    // companion gives no answer, the phone is taken as not owned and the installer decides.
    return classifyInstallSource(typeof installer === 'string' ? installer : null, dpc?.isDeviceOwner ?? false);
  } catch (e) {
    AppLogger.error('取得安裝來源失敗', 'Storage', e);
    return 'unknown';
  }
}
