// The stand-ins of the remote peers for one test file: started once, reset and
// pointed at before every test, the app's settings put back after it.
import { configureAppSettings, resetAppSettings, type AppSettings } from '../src/core/config/app_settings';
import { BackendStandin } from '../standins/backend';
import { PartnerStandin, type PartnerStandinOptions } from '../standins/partner';

export { decodeNestedForm } from '../standins/partner';
export { DesktopStandin, MAX_FRAME_CHARS, startDesktopStandin } from '../standins/desktop';
export { RecordingServer, type Fault } from '../standins/recording_server';
export type { BackendStandin, PartnerStandin };

export interface StandinOptions {
  /** Settings over the stand-in's own, for every test of the file. */
  readonly settings?: Partial<AppSettings>;
}

interface Standin {
  readonly settings: Partial<AppSettings>;
  start(): Promise<string>;
  reset(): void;
  close(): Promise<void>;
}

function perFile<S extends Standin>(standin: S, opts: StandinOptions): S {
  beforeAll(() => standin.start());
  afterAll(() => standin.close());
  beforeEach(() => {
    standin.reset();
    configureAppSettings({ ...standin.settings, ...opts.settings });
  });
  afterEach(() => resetAppSettings());
  return standin;
}

/** The maker's backend stand-in for this file, reset and pointed at before every test. */
export function backendPerFile(opts: StandinOptions = {}): BackendStandin {
  return perFile(new BackendStandin(), opts);
}

/** The partner's stand-in for this file, reset and pointed at before every test. */
export function partnerPerFile(opts: StandinOptions & PartnerStandinOptions = {}): PartnerStandin {
  return perFile(new PartnerStandin(opts), opts);
}

/** Both, for files that drive the backend and the partner together. */
export function standinsPerFile(opts: StandinOptions = {}): {
  readonly backend: BackendStandin;
  readonly partner: PartnerStandin;
  readonly settings: Partial<AppSettings>;
} {
  const backend = new BackendStandin();
  const partner = new PartnerStandin();
  const both = {
    backend,
    partner,
    get settings(): Partial<AppSettings> {
      return { ...backend.settings, ...partner.settings };
    },
  };
  perFile(
    {
      get settings() {
        return both.settings;
      },
      start: async () => {
        await backend.start();
        return partner.start();
      },
      reset: () => {
        backend.reset();
        partner.reset();
      },
      close: async () => {
        await Promise.all([backend.close(), partner.close()]);
      },
    },
    opts,
  );
  return both;
}
