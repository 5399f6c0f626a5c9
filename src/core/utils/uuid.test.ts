/*
 * Checks `uuidV4` against the simulated phone: one exact id from fixed bytes, then the form and
 * distinctness of 200 ids.
 */
import { installSimulatedPhone } from '../../native/select';
import { uuidV4 } from './uuid';

describe('uuidV4', () => {
  it('takes its bytes from the phone, so an engine without WebCrypto still makes ids', () => {
    const sim = installSimulatedPhone('phone');
    // The bytes run 0x00, 0x11 up to 0xff. Byte 6 turns from 0x66 into 0x46; byte 8 is 0x88 and
    // keeps its value, as its top bits are already 10.
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    jest.spyOn(sim.secureRandom, 'getRandomBytes').mockReturnValue(bytes);
    // Kept so that `finally` can put the global back even when the expectation fails.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      // version 4 in the 13th digit, variant 10 in the 17th
      expect(uuidV4()).toBe('00112233-4455-4677-8899-aabbccddeeff');
    } finally {
      Object.defineProperty(globalThis, 'crypto', saved);
    }
  });

  it('gives distinct, well-formed ids on the simulated phone', () => {
    installSimulatedPhone('phone');
    const ids = new Set(Array.from({ length: 200 }, uuidV4));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
