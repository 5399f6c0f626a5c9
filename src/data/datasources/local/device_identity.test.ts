/*
 * Runs the identity and install-source lookups against a simulated phone whose native replies are
 * overridden per test. Both lookups keep their outcome in module state, so the tests reset it
 * wherever a fresh lookup is wanted, and count channel calls to prove that a repeated call does
 * not ask again. The pure helpers are checked with tables of input and expected output.
 */
import { SecureStorageKeys } from './secure_storage_service';
import { installSimulatedPhone, reply } from '../../../native/select';
import { captureDebugLines } from '../../../core/utils/debug_print';
import { classifyInstallSource, DeviceIdentity, InstallSourceResolver, sanitizeAndroidId } from './device_identity';

// The remembered promises live in the module and outlast a test; without the reset a test would
// get the previous one's answer and never reach its own phone.
beforeEach(() => {
  DeviceIdentity.resetForTest();
  InstallSourceResolver.resetForTest();
});

describe('sanitizeAndroidId', () => {
  // The second and third rows have the right form but are refused as placeholders; the next three
  // fail the form with 15 digits, 17 digits and a letter outside a to f.
  it.each<[string | null, string | null]>([
    ['  A1B2C3D4E5F60718 ', 'a1b2c3d4e5f60718'],
    ['9774d56d682e549c', null],
    ['0000000000000000', null],
    ['a1b2c3d4e5f6071', null],
    ['a1b2c3d4e5f607189', null],
    ['a1b2c3d4e5f6071g', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (raw, want) => {
    expect(sanitizeAndroidId(raw)).toBe(want);
  });
});

describe('DeviceIdentity.resolve', () => {
  const fallbackKey = SecureStorageKeys.deviceIdentityFallback;

  it('uses a valid Android ID, once per process', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { androidId: ' 0123456789ABCDEF ' } });
    expect(await DeviceIdentity.resolve()).toBe('0123456789abcdef');
    expect(await DeviceIdentity.resolve()).toBe('0123456789abcdef');
    expect(sim.callsTo('torvexa.diagnostic/device_info#getAndroidId')).toHaveLength(1);
  });

  it('without one, makes a "gen-" UUID from the secure random source, stores it and shares the one lookup', async () => {
    // This ID has 16 hex digits but is on the placeholder list, so the lookup goes on to the
    // stored fallback, finds none and generates one.
    const sim = installSimulatedPhone('phone', { overrides: { androidId: '9774d56d682e549c' } });
    const random = jest.spyOn(globalThis.crypto, 'getRandomValues');
    // Both calls start before either settles, so the second must receive the first one's pending
    // promise. Two separate lookups could each find the store empty and write different ids.
    const [a, b] = await Promise.all([DeviceIdentity.resolve(), DeviceIdentity.resolve()]);
    expect(random).toHaveBeenCalled();
    random.mockRestore();
    expect(a).toBe(b);
    expect(a).toMatch(/^gen-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // "gen-" and the 36 characters of the UUID
    expect(a).toHaveLength(40);
    expect(await sim.secureStore.read(fallbackKey)).toBe(a);
    expect(sim.callsTo('secureStore.write')).toHaveLength(1);
  });

  it('returns a stored fallback trimmed and unchecked; one of only blanks is replaced', async () => {
    let sim = installSimulatedPhone('phone', { overrides: { androidId: '' } });
    await sim.secureStore.write(fallbackKey, '  whatever-form ');
    expect(await DeviceIdentity.resolve()).toBe('whatever-form');
    // Without this the remembered 'whatever-form' would come back and the blank value would never
    // be read.
    DeviceIdentity.resetForTest();
    sim = installSimulatedPhone('phone', { overrides: { androidId: '' } });
    // Blanks trim to an empty string, which counts as nothing stored, so a new id is made.
    await sim.secureStore.write(fallbackKey, '   ');
    expect(await DeviceIdentity.resolve()).toMatch(/^gen-/);
  });

  it.each([
    ['a missing native method', { 'torvexa.diagnostic/device_info#getAndroidId': reply.missing() }],
    ['a platform error', { 'torvexa.diagnostic/device_info#getAndroidId': reply.platform('ERR') }],
    [
      'a failing store',
      {
        'torvexa.diagnostic/device_info#getAndroidId': reply.null(),
        'secureStore.read': reply.throws(new Error('keystore')),
      },
    ],
  ])('gives "unknown-device" on %s, logs it, and keeps it for the process', async (_n, scripts) => {
    const sim = installSimulatedPhone('phone', { overrides: { scripts } });
    const log = captureDebugLines();
    expect(await DeviceIdentity.resolve()).toBe('unknown-device');
    // The failure is turned into an ordinary value, so the remembered promise is a fulfilled one
    // and the second call repeats it without a new native call.
    expect(await DeviceIdentity.resolve()).toBe('unknown-device');
    log.stop();
    expect(log.lines.some((l) => l.includes('ERROR: [Storage] 取得裝置識別碼失敗'))).toBe(true);
    expect(sim.callsTo('torvexa.diagnostic/device_info#getAndroidId')).toHaveLength(1);
  });
});

describe('install source', () => {
  // The first two rows differ only in the owner flag, which outranks the installer. The padded
  // companion package shows that the name is trimmed before it is compared.
  it.each<[string | null, boolean, string]>([
    ['com.android.vending', true, 'mdm'],
    ['com.android.vending', false, 'store'],
    ['   ', false, 'sideload'],
    [null, false, 'sideload'],
    [' com.torvexa.dpc ', false, 'mdm'],
    ['com.example.store', false, 'other'],
  ])('installer %j, device owner %s: %s', (installer, owner, want) => {
    expect(classifyInstallSource(installer, owner)).toBe(want);
  });

  it('reads the device-owner flag from the companion, and gives "unknown" when the installer query fails', async () => {
    installSimulatedPhone('phone', { overrides: { dpc: { imei: '3530', serial: 'R5CT', isDeviceOwner: true } } });
    expect(await InstallSourceResolver.resolve()).toBe('mdm');
    InstallSourceResolver.resetForTest();
    // The missing method rejects the installer query, which ends the lookup before the companion
    // is asked.
    installSimulatedPhone('phone', {
      overrides: { scripts: { 'torvexa.diagnostic/device_info#getInstallerPackage': reply.missing() } },
    });
    expect(await InstallSourceResolver.resolve()).toBe('unknown');
  });
});
