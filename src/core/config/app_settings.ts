// Settings the app reads at run time: the remote hosts and a few addresses.
// The web build fills them from the page (the start script injects them).
export interface AppSettings {
  /** The build flavour text, fixed per build. */
  readonly flavor: string;
  /** The maker's API host, e.g. "https://api.example" (no trailing slash). */
  readonly apiHost: string;
  /** The maker's website (legal pages). */
  readonly websiteHost: string;
  /** The partner's host. */
  readonly partnerHost: string;
  /** Hosts of the partner's kiosk pages. */
  readonly kioskHosts: readonly string[];
  readonly ipEchoUrl: string;
  /** The maker's device-management host, which serves the back-office package. */
  readonly deviceManagementHost: string;
  /** The partner's 13-character checksum suffix. */
  readonly partnerChecksumSuffix: string;
  /** The four-character prefix of the app client token, shared with whatever provisions it. */
  readonly appClientTokenPrefix: string;
  /** Discovery target of the LAN bridge (tests point it at 127.0.0.1). */
  readonly lanProbeHost: string;
  readonly lanProbePort: number;
}

const defaults: AppSettings = {
  flavor: 'consumer',
  apiHost: 'http://127.0.0.1:8710',
  websiteHost: 'http://127.0.0.1:8710',
  partnerHost: 'http://127.0.0.1:8711',
  kioskHosts: [],
  ipEchoUrl: 'http://127.0.0.1:8710/ip',
  deviceManagementHost: '',
  partnerChecksumSuffix: '',
  appClientTokenPrefix: 'qac_',
  lanProbeHost: '127.0.0.1',
  lanProbePort: 45201,
};

let current: AppSettings = readInjected();

function readInjected(): AppSettings {
  const injected = (globalThis as { __QUORRIN_SETTINGS__?: Partial<AppSettings> }).__QUORRIN_SETTINGS__;
  return injected && typeof injected === 'object' ? { ...defaults, ...injected } : defaults;
}

export function appSettings(): AppSettings {
  return current;
}

/** Replaces some settings (start-up of the web build, tests); returns the previous ones. */
export function configureAppSettings(patch: Partial<AppSettings>): AppSettings {
  const previous = current;
  current = { ...current, ...patch };
  return previous;
}

export function resetAppSettings(): void {
  current = readInjected();
}
