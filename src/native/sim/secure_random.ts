// The simulated phone's random source: the host's WebCrypto (Node's or the
// browser's), which stands where the phone's native generator would.
import type { SecureRandomFacility } from '../secure_random';
import { defineFacility } from './facility';

export const secureRandomFacility = defineFacility({
  name: 'secureRandom',
  defaults: {} as Record<string, never>,
  create: (): SecureRandomFacility => ({
    getRandomBytes: (length) => {
      const out = new Uint8Array(length);
      // getRandomValues fills at most 65,536 bytes a call
      for (let i = 0; i < length; i += 65536) {
        (globalThis as { crypto: Crypto }).crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
      }
      return out;
    },
  }),
});
