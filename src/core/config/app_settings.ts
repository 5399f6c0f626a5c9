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
  /**
   * Where desktop discovery sends its UDP probe: addresses in order. Tests and
   * the app on a development machine keep it on 127.0.0.1.
   */
  readonly lanProbeTargets: readonly string[];
  /**
   * Also probe 255.255.255.255 and the /24 broadcast address of each local
   * network, ahead of the targets above. A phone on a real LAN turns it on;
   * off here, since nothing may broadcast on a development machine.
   */
  readonly lanProbeBroadcast: boolean;
  /** The desktops' discovery port: the destination of every probe. */
  readonly lanProbePort: number;
  /** The port the phone binds to hear announcements (falls back to one of the system's choosing). */
  readonly lanListenPort: number;
  /** The address that socket binds: any IPv4 address on a phone, loopback in tests. */
  readonly lanListenAddress: string;
  /** The DNS-SD service type the desktops publish. */
  readonly lanServiceType: string;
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
  lanProbeTargets: ['127.0.0.1'],
  lanProbeBroadcast: false,
  lanProbePort: 45201,
  lanListenPort: 45201,
  lanListenAddress: '0.0.0.0',
  lanServiceType: '_orlu-diag._tcp',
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
