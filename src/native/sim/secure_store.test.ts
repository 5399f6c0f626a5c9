/*
 * Checks the encrypted store through whole simulated phones, because what matters is what outlives
 * one of them. A backing holds the sealed entries and a key holder the key; the tests share or
 * replace either one between phones to stand for a reload, tampering or a lost key.
 */
import { SecureStoreDecryptError } from '../secure_store';
import { memoryKeyHolder } from './secure_store';
import { SimulatedPhone, memoryBacking } from './simulated_phone';
import { profiles } from './profiles';

const SECRET = 'ses-5f0c2a9e-secret-value';

/**
 * The defaults are evaluated on each call, so a phone made without arguments gets an empty backing
 * and a new key.
 */
function phoneOver(backing = memoryBacking(), keys = memoryKeyHolder()): SimulatedPhone {
  return new SimulatedPhone(profiles.phone, { preferences: memoryBacking(), secure: { backing, keys } });
}

describe('simulated encrypted store', () => {
  it('keeps only ciphertext at rest and reads values back', async () => {
    const backing = memoryBacking();
    const sim = phoneOver(backing);
    await sim.secureStore.write('consumer_session_token', SECRET);
    await sim.secureStore.write('consumer_phone_number', '0912345678');
    const raw = JSON.stringify(backing.load());
    expect(raw).not.toContain(SECRET);
    expect(raw).not.toContain('0912345678');
    expect(await sim.secureStore.read('consumer_session_token')).toBe(SECRET);
    expect(await sim.secureStore.readAll()).toEqual({
      consumer_session_token: SECRET,
      consumer_phone_number: '0912345678',
    });
  });

  // The name, value and key are the same in both writes, so only the random IV can make the sealed
  // texts differ.
  it('seals the same value differently each time', async () => {
    const sim = phoneOver();
    await sim.secureStore.write('a', SECRET);
    const first = sim.secureStore.rawEntries().a;
    await sim.secureStore.write('a', SECRET);
    expect(sim.secureStore.rawEntries().a).not.toBe(first);
  });

  it('a value survives a new phone over the same backing and key (a reload)', async () => {
    const backing = memoryBacking();
    const keys = memoryKeyHolder();
    await phoneOver(backing, keys).secureStore.write('fcm_token', 'tok');
    expect(await phoneOver(backing, keys).secureStore.read('fcm_token')).toBe('tok');
  });

  // The first case swaps the first base64 character, which belongs to the IV, and always changes
  // it: A becomes B, anything else becomes A. The second puts the intact sealed value of one name
  // under another.
  it.each([
    [
      'a flipped bit',
      (e: Record<string, string>) => ({ ...e, k: (e.k ?? '').replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) }),
    ],
    ['a value moved to another name', (e: Record<string, string>) => ({ k: e.other ?? '' })],
  ])('%s fails its integrity check and wipes nothing', async (_case, tamper) => {
    const backing = memoryBacking();
    const keys = memoryKeyHolder();
    const sim = phoneOver(backing, keys);
    await sim.secureStore.write('k', 'value-k');
    await sim.secureStore.write('other', 'value-other');
    backing.save({ ...backing.load(), ...tamper(backing.load()) });
    // The first phone has its entries cached after the writes, so only a new phone reads the
    // altered backing.
    const reloaded = phoneOver(backing, keys);
    await expect(reloaded.secureStore.read('k')).rejects.toBeInstanceOf(SecureStoreDecryptError);
    expect(Object.keys(backing.load())).toContain('k');
  });

  it('a different key cannot open the values', async () => {
    const backing = memoryBacking();
    await phoneOver(backing).secureStore.write('k', 'v');
    // The backing is shared but the key holder is not, so this phone generates a different key.
    await expect(phoneOver(backing).secureStore.read('k')).rejects.toBeInstanceOf(SecureStoreDecryptError);
  });
});
