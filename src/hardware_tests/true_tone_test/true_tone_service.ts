// The screen's colour readings. Only Apple devices measure True Tone; on
// Android the service is never available and reads nothing.

/** One colour reading of the screen. */
export interface TrueToneResult {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly warmShift: number;
}

export class TrueToneService {
  private static _instance: TrueToneService | null = null;

  /** The one instance of the app, made on first use. */
  static get instance(): TrueToneService {
    return (TrueToneService._instance ??= new TrueToneService());
  }

  /** A fresh process: no instance yet. */
  static resetForTest(): void {
    TrueToneService._instance = null;
  }

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async analyzeScreen(): Promise<TrueToneResult | null> {
    return null;
  }
}
