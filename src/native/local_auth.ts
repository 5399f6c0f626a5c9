// The platform's local biometric queries.
export interface LocalAuthFacility {
  /** Whether biometric sensing hardware is there to be asked. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports local authentication at all (biometrics or a screen lock). */
  isDeviceSupported(): Promise<boolean>;
}
