// The phone's secure random source. A phone's JavaScript engine has no
// WebCrypto of its own, so random bytes come from the native side.
export interface SecureRandomFacility {
  /** `length` bytes from the platform's cryptographic generator. */
  getRandomBytes(length: number): Uint8Array;
}
