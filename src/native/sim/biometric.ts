// The native side of "torvexa.diagnostic/biometric_hardware" (which biometry
// the phone has and whether the system can use it) and of
// "torvexa.diagnostic/biometric" (the system's fingerprint prompt). Both read
// the biometric parts and enrolment that the local biometric queries report
// (biometry.ts), so the phone tells one story everywhere.
import type { ChannelValue } from '../channel';
import type { SimulatedBiometry } from './biometry';
import { defineFacility } from './facility';

export const biometricChannel = 'torvexa.diagnostic/biometric';
export const biometricHardwareChannel = 'torvexa.diagnostic/biometric_hardware';

export interface BiometricsProfile {
  /** Whether the native side knows the model's biometry (the "hardware" key). */
  readonly hardwareKnown: boolean;
  /** The module is there but the system cannot reach it. */
  readonly moduleFault: boolean;
  /** Too many failed attempts: the sensor refuses until the lockout ends. */
  readonly lockedOut: boolean;
  /** Wrong fingers the prompt takes before it gives up. */
  readonly maxAttempts: number;
  /** How long the prompt refuses after the attempts ran out; 0 keeps it locked. */
  readonly lockoutMs: number;
  /** The hardware status answers this late. */
  readonly statusDelayMs: number;
}

/** What one prompt showed the user (its texts, from the app). */
export interface PromptShown {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly cancel: string;
}

export interface SimulatedBiometrics {
  readonly state: BiometricsProfile;
  set(change: Partial<BiometricsProfile>): void;
  /** The prompt on screen now, or null. */
  readonly prompt: PromptShown | null;
  /** Wrong fingers on the prompt on screen. */
  readonly failedAttempts: number;
  /** An enrolled finger on the sensor: the prompt succeeds. */
  touchSensor(): void;
  /** A finger the phone does not know: the prompt says so and waits; the last allowed attempt ends it. */
  wrongFinger(): void;
  /** The user taps the prompt's cancel button. */
  cancelPrompt(): void;
}

const lockoutMessage = 'Too many attempts. Try again later.';

export const biometricsFacility = defineFacility({
  name: 'biometrics',
  defaults: {
    hardwareKnown: true,
    moduleFault: false,
    lockedOut: false,
    maxAttempts: 5,
    lockoutMs: 30_000,
    statusDelayMs: 0,
  } as BiometricsProfile,
  create: (host, section): SimulatedBiometrics => {
    let state = section;
    let prompt: { shown: PromptShown; answer: (reply: ChannelValue) => void } | null = null;
    let failedAttempts = 0;
    let lockoutTimer: ReturnType<typeof setTimeout> | null = null;
    const parts = () => host.facility<SimulatedBiometry>('localAuth').state;

    const setState = (change: Partial<BiometricsProfile>) => {
      state = { ...state, ...change };
      host.changed();
    };
    const lockOut = () => {
      setState({ lockedOut: true });
      if (lockoutTimer) clearTimeout(lockoutTimer);
      lockoutTimer = null;
      if (state.lockoutMs <= 0) return;
      lockoutTimer = setTimeout(() => {
        lockoutTimer = null;
        setState({ lockedOut: false });
      }, state.lockoutMs);
    };
    const close = (reply: ChannelValue) => {
      const p = prompt;
      if (!p) return;
      prompt = null;
      failedAttempts = 0;
      host.changed();
      p.answer(reply);
    };

    host.handle(biometricHardwareChannel, 'status', async (): Promise<ChannelValue> => {
      if (state.statusDelayMs > 0) await new Promise((r) => setTimeout(r, state.statusDelayMs));
      const b = parts();
      const kind = b.fingerprint ? 'touchID' : b.face ? 'faceID' : 'none';
      const availability =
        kind === 'none' || state.moduleFault
          ? 'notAvailable'
          : state.lockedOut
            ? 'lockout'
            : !b.passcode
              ? 'passcodeNotSet'
              : !b.enrolled
                ? 'notEnrolled'
                : 'available';
      return { type: kind, ...(state.hardwareKnown ? { hardware: kind } : {}), availability };
    });

    host.handle(biometricChannel, 'authenticateFingerprint', (args) => {
      const b = parts();
      const unavailable = (reason: string): ChannelValue => ({
        success: false,
        error: 'FINGERPRINT_NOT_AVAILABLE',
        reason,
        message: 'Fingerprint not available',
      });
      if (!b.fingerprint) return unavailable('NO_HARDWARE');
      if (state.moduleFault) return unavailable('HW_UNAVAILABLE');
      if (!b.enrolled) return unavailable('NONE_ENROLLED');
      if (state.lockedOut) return { success: false, error: 'LOCKOUT', message: lockoutMessage };
      const a = (args ?? {}) as Record<string, unknown>;
      const text = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');
      // a second prompt replaces the first, which ends as cancelled by the system
      close({ success: false, error: 'CANCELED', message: 'Fingerprint operation canceled.' });
      return new Promise<ChannelValue>((answer) => {
        prompt = {
          shown: {
            title: text('title'),
            subtitle: text('subtitle'),
            description: text('description'),
            cancel: text('cancel'),
          },
          answer,
        };
        failedAttempts = 0;
        host.changed();
      });
    });

    // the app withdraws its prompt (the system's cancellation signal): it ends as cancelled
    host.handle(biometricChannel, 'cancelAuthentication', () => {
      close({ success: false, error: 'CANCELED', message: 'Fingerprint operation canceled.' });
      return null;
    });

    return {
      get state() {
        return state;
      },
      set: setState,
      get prompt() {
        return prompt?.shown ?? null;
      },
      get failedAttempts() {
        return failedAttempts;
      },
      touchSensor: () => {
        host.record('biometrics.touchSensor');
        close({ success: true });
      },
      wrongFinger: () => {
        host.record('biometrics.wrongFinger');
        if (!prompt) return;
        failedAttempts += 1;
        host.changed();
        if (failedAttempts < state.maxAttempts) return;
        lockOut();
        close({ success: false, error: 'LOCKOUT', message: lockoutMessage });
      },
      cancelPrompt: () => {
        host.record('biometrics.cancelPrompt');
        close({ success: false, error: 'USER_CANCELED', message: prompt?.shown.cancel || 'Cancel' });
      },
    };
  },
});
