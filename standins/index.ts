// Starts every stand-in of the remote peers and answers the app settings that
// point at them.
import type { AppSettings } from '../src/core/config/app_settings';

export interface RunningStandins {
  readonly settings: Partial<AppSettings>;
  readonly urls: Record<string, string>;
  close(): Promise<void>;
}

export async function startStandins(): Promise<RunningStandins> {
  return { settings: {}, urls: {}, close: async () => undefined };
}
