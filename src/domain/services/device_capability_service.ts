// Which tests this phone cannot run: those this platform never offers, the
// lenses it lacks, a barometer that does not answer, missing biometrics and
// hardware, and a proximity sensor an app cannot read. Worked out once per
// process, each query awaited before the next.
import { HardwareFeatures } from '../../data/datasources/local/hardware_features';
import { CameraCapabilityService } from './camera_capability_service';
import type { ChannelValue } from '../../native/channel';
import { phone } from '../../native/registry';
import { matchedVirtualProximityModel } from '../../core/constants/virtual_proximity_models';
import { debugPrint } from '../../core/utils/debug_print';
import { within } from '../../core/utils/within';

import { evaluateProximitySkip, ProximitySensorInfo } from '../../core/device/proximity_skip_rules';

const tag = '[DeviceCapability]';
export const proximityChannel = 'torvexa.diagnostic/proximity';
const deviceInfoChannel = 'torvexa.diagnostic/device_info';
/**
 * Applies to each of the two channel queries behind the proximity decision. They run one after the
 * other, so a phone that answers neither holds up the result by about 10 s.
 */
const queryLimitMs = 5000;
const pressureProbeMs = 500;

/**
 * The values are as the platform sent them, unchecked; idText() and idList() test the type when a
 * key is read.
 */
type Identifiers = Readonly<Record<string, ChannelValue>>;

/** A text or nothing; another type is an error that reaches the caller. */
function idText(ids: Identifiers, key: string): string | null {
  const v = ids[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`model identifier "${key}" is not a text`);
  return v;
}

/**
 * An absent or null entry gives an empty list, and anything else that is not a list throws, as in
 * idText(). Items keep their places: null stays null, a text stays as it is and another value
 * becomes its JSON text, so the number 42 turns into "42".
 */
function idList(ids: Identifiers, key: string): (string | null)[] {
  const v = ids[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`model identifier "${key}" is not a list`);
  return v.map((item) => (item === null ? null : typeof item === 'string' ? item : JSON.stringify(item)));
}

export class DeviceCapabilityService {
  private static _instance: DeviceCapabilityService | null = null;
  private static homeButton: Promise<boolean> | null = null;

  static get instance(): DeviceCapabilityService {
    return (DeviceCapabilityService._instance ??= new DeviceCapabilityService());
  }

  /** A fresh process. */
  static resetForTest(): void {
    // The kept set and a running computation belong to the instance, so both go with it. A
    // computation still under way ends in the old object and cannot fill the new one.
    DeviceCapabilityService._instance = null;
    DeviceCapabilityService.homeButton = null;
  }

  /** This platform has no home key. */
  static getHasHomeButton(): Promise<boolean> {
    return (DeviceCapabilityService.homeButton ??= Promise.resolve(false));
  }

  /**
   * `memo` is set by a successful computation alone and then answers for the life of the instance;
   * `pending` is set only while a computation runs.
   */
  private memo: ReadonlySet<string> | null = null;
  private pending: Promise<ReadonlySet<string>> | null = null;

  /** Callers during the first computation share it; a failed computation is not kept. */
  getUnsupportedTests(): Promise<ReadonlySet<string>> {
    if (this.memo) return Promise.resolve(this.memo);
    // What is stored is the promise with its handlers already attached, so callers who share it
    // also share the single log line and the same set object.
    return (this.pending ??= this.compute().then(
      (ids) => {
        this.memo = ids;
        this.pending = null;
        const sorted = [...ids].sort();
        debugPrint(`${tag} 不支援而被移除的項目: ${sorted.length > 0 ? sorted.join(', ') : '（無）'}`);
        return ids;
      },
      (e: unknown) => {
        // Without this the rejected promise would stay in `pending`, and each later call would get
        // the old failure again.
        this.pending = null;
        throw e;
      },
    ));
  }

  /**
   * Adds the ids step by step, and callers can see that order when they iterate the set. Nothing
   * is caught at this level, so a failing biometric query or an identifier of the wrong type
   * rejects the whole computation instead of yielding a partial set.
   */
  private async compute(): Promise<ReadonlySet<string>> {
    const ids = new Set<string>();
    const add = (...more: string[]) => more.forEach((i) => ids.add(i));
    const biometricsAvailable = await phone().localAuth.canCheckBiometrics();
    const deviceSupported = await phone().localAuth.isDeviceSupported();
    add('face_id', 'security_check');
    // Both answers must be no. A phone with just a screen lock has no biometrics but still
    // supports local authentication, so it keeps the test.
    if (!biometricsAvailable && !deviceSupported) add('touch_id');
    add('lidar', 'silent_switch', 'camera_control_button');
    const lineup = await CameraCapabilityService.telephotoLineup();
    // An empty lineup does not prove that there is no telephoto lens, as the physical lens list
    // may be missing. If hasTelephoto still says yes, the first telephoto tests stay and only the
    // second one is dropped below.
    if (lineup.length === 0 && !CameraCapabilityService.hasTelephoto) add('camera_telephoto', 'dust_telephoto');
    if (lineup.length < 2) add('camera_telephoto_2');
    if (lineup.length > 2) debugPrint(`${tag} 偵測到 ${lineup.length} 顆望遠鏡頭，但只有前兩顆有對應的檢測項目`);
    if (!CameraCapabilityService.hasWideAngle) add('camera_wide', 'dust_wide');
    if (!(await this.checkBarometerAvailable())) add('barometer');
    add('true_tone', 'parts_verification', 'light_sensor', 'home_button');
    if (!(await HardwareFeatures.hasFlash())) add('flash');
    if (!(await HardwareFeatures.hasNfc())) add('nfc');
    // The order matters: the right side makes two channel queries with a 5 s limit each, and `||`
    // spares them when the sensor is absent.
    if (!(await HardwareFeatures.hasProximity()) || (await this.shouldSkipProximity())) add('proximity');
    if (!(await HardwareFeatures.hasVibrator())) add('vibration');
    if (!(await HardwareFeatures.hasEarpiece())) add('earpiece');
    // A phone without a gyroscope loses the magnetometer test even if it has that sensor. Should
    // the next line add the id again, the set ignores the repeat.
    if (!(await HardwareFeatures.hasGyroscope())) add('gyroscope', 'magnetometer');
    if (!(await HardwareFeatures.hasMagnetometer())) add('magnetometer');
    return ids;
  }

  /** The first reading says yes; an error or 500 ms of silence says no. */
  private async checkBarometerAvailable(): Promise<boolean> {
    try {
      let settle: (answer: boolean) => void = () => undefined;
      // The executor runs at once, so `settle` already holds the real resolve function before the
      // subscription below can report anything.
      const answer = new Promise<boolean>((resolve) => (settle = resolve));
      let decided = false;
      // Reading, error and timeout compete here; the first one decides and the others are ignored.
      const decide = (v: boolean) => {
        if (decided) return;
        decided = true;
        settle(v);
      };
      const sub = phone().sensors.barometerEvents(
        100,
        () => decide(true),
        () => decide(false),
      );
      const t = setTimeout(() => decide(false), pressureProbeMs);
      const result = await answer;
      // Whoever decided, the timer and the subscription are both ended, so no sensor events keep
      // coming after the probe.
      clearTimeout(t);
      sub.cancel();
      return result;
    } catch (e) {
      // Reached when a call itself throws, for instance while subscribing; an error reported by
      // the stream goes through decide(false) instead.
      debugPrint(`${tag} Barometer detection failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * A failure, a timeout, an empty reply and a reply that is not a map all end as `{}`, so this
   * never rejects, and the later reads find null or an empty list.
   */
  private async modelIdentifiers(): Promise<Identifiers> {
    try {
      const reply = await within(
        phone().channel(deviceInfoChannel).invoke('getModelIdentifiers'),
        queryLimitMs,
        'getModelIdentifiers',
      );
      if (reply === null || reply === undefined) return {};
      if (typeof reply !== 'object' || Array.isArray(reply)) throw new TypeError('getModelIdentifiers: not a map');
      return reply;
    } catch (e) {
      debugPrint(`${tag} 機型識別查詢失敗: ${String(e)}`);
      return {};
    }
  }

  /**
   * Decides in two stages: first by the reported sensors and the maker, then by the list of known
   * models. A yes from either skips the test, and a failure in the first stage still leaves the
   * second to decide.
   */
  private async shouldSkipProximity(): Promise<boolean> {
    const ids = await this.modelIdentifiers();
    try {
      const reply = await within(
        phone().channel(proximityChannel).invoke('canObserveProximity'),
        queryLimitMs,
        'canObserveProximity',
      );
      // A reply of another shape counts as an empty sensor list, and the rule is evaluated all the
      // same; entries that are not maps are left out.
      const list =
        reply !== null && typeof reply === 'object' && !Array.isArray(reply) && Array.isArray(reply.sensors)
          ? reply.sensors
          : [];
      const sensors = list
        .filter((s): s is Record<string, ChannelValue> => s !== null && typeof s === 'object' && !Array.isArray(s))
        .map((s) => ProximitySensorInfo.fromMap(s));
      const decision = evaluateProximitySkip(idText(ids, 'brand'), idText(ids, 'manufacturer'), sensors);
      debugPrint(`${tag} 接近感應判定: ${decision.reason}`);
      debugPrint(`${tag} 感應器清單: [${sensors.map((s) => s.toString()).join(', ')}]`);
      if (decision.shouldSkip) return true;
    } catch (e) {
      debugPrint(`${tag} 接近感應結構判定失敗，改看機型清單: ${String(e)}`);
    }
    // These reads stand outside the try block on purpose of effect: a wrongly typed model rejects
    // the whole computation, whereas a wrongly typed brand above is only logged.
    const identifiers = [
      idText(ids, 'model'),
      idText(ids, 'device'),
      idText(ids, 'product'),
      ...idList(ids, 'marketNames'),
      ...idList(ids, 'modelCodes'),
    ];
    const model = matchedVirtualProximityModel(identifiers);
    if (model === null) {
      debugPrint(`${tag} 機型識別 [${identifiers.join(', ')}] → 不在清單上`);
      return false;
    }
    debugPrint(`${tag} 機型清單命中「${model}」→ 跳過接近感應檢測`);
    return true;
  }
}
