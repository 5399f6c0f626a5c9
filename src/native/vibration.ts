// The vibration motor.
export interface VibrationFacility {
  /** One pulse at the default strength; resolves once the command was handed to the motor. */
  vibrate(opts: { readonly durationMs: number }): Promise<void>;
}
