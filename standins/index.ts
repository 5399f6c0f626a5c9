// Starts every stand-in of the remote peers and answers the app settings that
// point at them.
import type { AppSettings } from '../src/core/config/app_settings';
import { startBackendStandin, type BackendStandin } from './backend';
import { startPartnerStandin, type PartnerStandin } from './partner';

export interface RunningStandins {
  readonly settings: Partial<AppSettings>;
  readonly urls: Record<string, string>;
  readonly backend: BackendStandin;
  readonly partner: PartnerStandin;
  close(): Promise<void>;
}

export async function startStandins(): Promise<RunningStandins> {
  const backend = await startBackendStandin();
  let partner: PartnerStandin;
  try {
    partner = await startPartnerStandin();
  } catch (e) {
    await backend.close();
    throw e;
  }
  return {
    settings: { ...backend.settings, ...partner.settings },
    urls: { backend: backend.baseUrl, partner: partner.baseUrl },
    backend,
    partner,
    close: async () => {
      await Promise.all([backend.close(), partner.close()]);
    },
  };
}
