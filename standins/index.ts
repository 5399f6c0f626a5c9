// Starts every stand-in of the remote peers and answers the app settings that
// point at them.
import type { AppSettings } from '../src/core/config/app_settings';
import { startBackendStandin, type BackendStandin } from './backend';
import { startDesktopStandin, type DesktopStandin, type DesktopStandinOptions } from './desktop';
import { startPartnerStandin, type PartnerStandin } from './partner';

export interface RunningStandins {
  readonly settings: Partial<AppSettings>;
  /**
   * Keyed by a readable label. The desktop address has its query string cut off, and the discovery
   * entry is a bare host and port because UDP has no URL here.
   */
  readonly urls: Record<string, string>;
  readonly backend: BackendStandin;
  readonly partner: PartnerStandin;
  readonly desktop: DesktopStandin;
  /** What the simulated phone's network holds: the desktop's DNS-SD service. */
  readonly simulatedNetwork: { readonly dnsSdServices: readonly ReturnType<DesktopStandin['dnsSdService']>[] };
  close(): Promise<void>;
}

export async function startStandins(opts: { readonly desktop?: DesktopStandinOptions } = {}): Promise<RunningStandins> {
  const backend = await startBackendStandin();
  let partner: PartnerStandin;
  let desktop: DesktopStandin;
  try {
    partner = await startPartnerStandin();
  } catch (e) {
    // Closing before the rethrow keeps a failed start from leaving the backend's server open.
    await backend.close();
    throw e;
  }
  try {
    desktop = await startDesktopStandin(opts.desktop);
  } catch (e) {
    await Promise.all([backend.close(), partner.close()]);
    throw e;
  }
  return {
    settings: { ...backend.settings, ...partner.settings, ...desktop.settings },
    urls: {
      backend: backend.baseUrl,
      partner: partner.baseUrl,
      desktop: desktop.wsUri().replace(/\?.*$/, ''),
      'desktop discovery (UDP)': `127.0.0.1:${desktop.udpPort}`,
    },
    backend,
    partner,
    desktop,
    // A getter, so the service is asked for on each read and reflects the desktop at that moment,
    // not at start-up.
    get simulatedNetwork() {
      return { dnsSdServices: [desktop.dnsSdService()] };
    },
    close: async () => {
      await Promise.all([backend.close(), partner.close(), desktop.close()]);
    },
  };
}
