// The one place that chooses the phone's implementation. A phone build would
// install native modules behind the same interfaces here.
import type { Barcode } from './code_scanner';
import { startBenchLink } from './sim/bench_link';
import { installPhone } from './registry';
import type { SimulatedDnsSdService } from './sim/dns_sd';
import { withOverrides, type ProfileOverrides } from './sim/profile';
import { isProfileName, profiles, type ProfileName } from './sim/profiles';
import { indexedDbKeyHolder, type SecureKeyHolder } from './sim/secure_store';
import { browserBacking, memoryBacking, SimulatedPhone, type KeyValueBacking } from './sim/simulated_phone';
import { installWorkerBackend, runInWorker, webWorkerBackend, workerBackend, workerSelfCheck } from './worker';

export { reply } from './sim/script';
export { memoryKeyHolder } from './sim/secure_store';
export { step } from './sim/stream';
export { scenes, lensConditions, defaultDust } from './sim/camera_frames';
export { defaultCameraProfile } from './sim/camera';
export { torchConditions } from './sim/flash';
export { decodeClip, decodeWav, peakDb } from './sim/media';
export { profileNames, profiles } from './sim/profiles';
export { screenshotExamples, screenshotExampleList } from './sim/screenshot_examples';
export type { Scripted } from './sim/script';
export type { StreamScript, StreamStep } from './sim/stream';
export type { DustSpot, LensCondition, Scene } from './sim/camera_frames';
export type { SimulatedPhone } from './sim/simulated_phone';
export type { ProfileName } from './sim/profiles';
export type { DeviceProfile, ProfileOverrides } from './sim/profile';

export interface SimulatedPhoneOptions {
  readonly overrides?: ProfileOverrides;
  readonly preferences?: Record<string, string>;
  readonly backing?: KeyValueBacking;
  /** The encrypted store's sealed entries and key, to keep them across a simulated restart. */
  readonly secure?: { readonly backing?: KeyValueBacking; readonly keys?: SecureKeyHolder };
}

/** Installs a simulated phone of a named profile and returns it for driving. */
export function installSimulatedPhone(name: ProfileName = 'phone', opts: SimulatedPhoneOptions = {}): SimulatedPhone {
  const sim = new SimulatedPhone(withOverrides(profiles[name], opts.overrides), {
    preferences: opts.backing ?? memoryBacking(opts.preferences),
    secure: opts.secure,
  });
  installPhone(sim);
  return sim;
}

/** The browser build: profile and device locale from the address, preferences kept across reloads. */
export function installSimulatedPhoneFromAddress(search: string): SimulatedPhone {
  const params = new URLSearchParams(search);
  const device = params.get('device') ?? 'phone';
  const name: ProfileName = isProfileName(device) ? device : 'phone';
  const locale = params.get('locale');
  const overrides: {
    locales?: { languageCode: string; countryCode?: string }[];
    dnsSd?: { services: SimulatedDnsSdService[] };
    codeScanner?: { inView: Barcode[] };
  } = {};
  // a QR code held in front of the back camera from the start (a desktop's pairing code)
  const scan = params.get('scan');
  if (scan) overrides.codeScanner = { inView: [{ rawValue: scan, format: 'qrCode' }] };
  // the services of the network around the phone, as the page was served with them
  const network = (globalThis as { __QUORRIN_SIM__?: { dnsSdServices?: SimulatedDnsSdService[] } }).__QUORRIN_SIM__;
  if (Array.isArray(network?.dnsSdServices)) overrides.dnsSd = { services: network.dnsSdServices };
  if (locale) {
    const [lang, country] = locale.replace('_', '-').split('-');
    overrides.locales = [
      { languageCode: (lang ?? 'en').toLowerCase(), ...(country ? { countryCode: country.toUpperCase() } : {}) },
    ];
  }
  const backing = browserBacking(`quorrin.sim.${name}.preferences`) ?? memoryBacking();
  const secure = {
    backing: browserBacking(`quorrin.sim.${name}.secure`) ?? memoryBacking(),
    keys: indexedDbKeyHolder(`quorrin.sim.${name}.secure-key`),
  };
  const sim = new SimulatedPhone(withOverrides(profiles[name], overrides), { preferences: backing, secure });
  installPhone(sim);
  return sim;
}

/** The phone of this build: the simulated one, chosen from the address in a browser. */
export function installDefaultPhone(): SimulatedPhone {
  const loc = (globalThis as { location?: { search?: string } }).location;
  const sim = installSimulatedPhoneFromAddress(loc?.search ?? '');
  // heavy analysis leaves the page's thread where the browser has workers
  const web = webWorkerBackend();
  if (web) installWorkerBackend(web);
  // the browser tests check that compiled analysis code runs in a worker
  (globalThis as { __quorrinWorkerCheck?: () => Promise<unknown> }).__quorrinWorkerCheck = async () => {
    const result = await runInWorker(workerSelfCheck, { width: 64, height: 48 });
    return {
      kind: workerBackend().kind,
      inlineFallbacks: workerBackend().inlineFallbacks ?? 0,
      result,
      inline: workerSelfCheck({ width: 64, height: 48 }),
    };
  };
  (globalThis as { __quorrinPhone?: SimulatedPhone }).__quorrinPhone = sim;
  // the development server's view of the stand-ins (SMS to this phone, what they received), on the page's own origin
  const bench = (globalThis as { __QUORRIN_SIM__?: { bench?: unknown } }).__QUORRIN_SIM__?.bench;
  if (typeof bench === 'string' && /^\/[A-Za-z0-9_/-]+$/.test(bench)) startBenchLink(bench, sim.messages);
  return sim;
}
