// Biometric hardware and the screen lock, behind the local biometric queries.
import type { LocalAuthFacility } from '../local_auth';
import { defineFacility } from './facility';

export interface BiometryProfile {
  readonly fingerprint: boolean;
  readonly face: boolean;
  /** Whether a finger or face is enrolled. */
  readonly enrolled: boolean;
  /** A screen lock with a passcode (also what "hasDevicePasscode" reports). */
  readonly passcode: boolean;
}

export interface SimulatedBiometry extends LocalAuthFacility {
  readonly state: BiometryProfile;
  set(change: Partial<BiometryProfile>): void;
}

export const localAuthFacility = defineFacility({
  name: 'localAuth',
  defaults: { fingerprint: true, face: false, enrolled: true, passcode: true } as BiometryProfile,
  create: (host, section): SimulatedBiometry => {
    let state = section;
    return {
      get state() {
        return state;
      },
      set: (change) => {
        state = { ...state, ...change };
        host.changed();
      },
      canCheckBiometrics: () =>
        host.call('localAuth.canCheckBiometrics', undefined, () => state.fingerprint || state.face),
      isDeviceSupported: () =>
        host.call('localAuth.isDeviceSupported', undefined, () => state.fingerprint || state.face || state.passcode),
    };
  },
  features: (s) => ({ fingerprint: s.state.fingerprint, face: s.state.face }),
});
