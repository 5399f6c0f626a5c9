import { debugPrint } from '../../core/utils/debug_print';
import type { CameraDescription } from '../../native/camera';
import { cameraChannelName } from '../../native/camera';
import { phone } from '../../native/registry';
import { telephotoLineup, type TelephotoZoomTarget } from './telephoto_zoom_target';

const tag = '[CameraCapability]';

function textField(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** One lens of the native lens list. */
export class NativeLensInfo {
  constructor(
    readonly uniqueID: string,
    readonly localizedName: string,
    readonly deviceType: string,
    readonly position: string,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Record<string, unknown>): NativeLensInfo {
    return new NativeLensInfo(textField(map, 'uniqueID'), textField(map, 'localizedName'), textField(map, 'deviceType'), textField(map, 'position'));
  }

  get isBack(): boolean {
    return this.position === 'back';
  }
  get isMain(): boolean {
    return this.deviceType === 'builtInWideAngleCamera';
  }
  get isUltraWide(): boolean {
    return this.deviceType === 'builtInUltraWideCamera';
  }
  get isTelephoto(): boolean {
    return this.deviceType === 'builtInTelephotoCamera';
  }
}

/** One physical lens with its horizontal field of view. */
export class PhysicalLensInfo {
  constructor(
    readonly physicalId: string,
    readonly deviceType: string,
    readonly fovDegrees: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: Record<string, unknown>): PhysicalLensInfo {
    const fov = map.fovDegrees;
    if (fov !== undefined && fov !== null && typeof fov !== 'number') throw new TypeError('"fovDegrees" is not a number');
    return new PhysicalLensInfo(textField(map, 'physicalId'), textField(map, 'deviceType'), typeof fov === 'number' ? fov : 0);
  }

  get isMain(): boolean {
    return this.deviceType === 'builtInWideAngleCamera';
  }
}

/** The phone's back cameras and lenses, found once per process. */
export class CameraCapabilityService {
  private static started: Promise<void> | null = null;
  private static _backCameras: readonly CameraDescription[] | null = null;
  /** null: the native query failed, and the camera count decides. */
  private static _nativeLensInfos: readonly NativeLensInfo[] | null = null;
  private static _physicalLenses: readonly PhysicalLensInfo[] | null = null;
  private static _telephotoLineup: readonly TelephotoZoomTarget[] = [];

  static get backCameras(): readonly CameraDescription[] {
    return CameraCapabilityService._backCameras ?? [];
  }

  static get nativeLensInfos(): readonly NativeLensInfo[] | null {
    return CameraCapabilityService._nativeLensInfos;
  }

  static initialize(): Promise<void> {
    if (!CameraCapabilityService.started) CameraCapabilityService.started = CameraCapabilityService.run();
    return CameraCapabilityService.started;
  }

  private static async run(): Promise<void> {
    try {
      const cameras = await phone().camera.availableCameras();
      CameraCapabilityService._backCameras = cameras.filter((c) => c.lensDirection === 'back');
      await CameraCapabilityService.loadNativeCameraInfos();
      debugPrint(`${tag} Found ${CameraCapabilityService._backCameras.length} back cameras`);
      for (const l of CameraCapabilityService._nativeLensInfos ?? []) debugPrint(`${tag}   - ${l.localizedName} (${l.deviceType})`);
    } catch (e) {
      debugPrint(`${tag} 初始化失敗: ${String(e)}`);
      CameraCapabilityService._backCameras = [];
    }
  }

  private static async loadNativeCameraInfos(): Promise<void> {
    try {
      const reply: unknown = await phone().channel(cameraChannelName).invoke('getCameraDeviceTypes');
      if (!Array.isArray(reply)) throw new TypeError('getCameraDeviceTypes: not a list');
      const infos = reply.map((item: unknown) => {
        if (!isMap(item)) throw new TypeError('getCameraDeviceTypes: an entry is not a map');
        return NativeLensInfo.fromMap(item);
      });
      CameraCapabilityService._nativeLensInfos = infos;
      debugPrint(`${tag} Successfully got native camera info: ${infos.length}`);
    } catch (e) {
      debugPrint(`${tag} Native detection failed: ${String(e)}`);
      debugPrint(`${tag} Using fallback logic (by camera count)`);
      CameraCapabilityService._nativeLensInfos = null;
    }
  }

  private static hasLens(deviceType: string, minCount: number, name: string): boolean {
    const native = CameraCapabilityService._nativeLensInfos;
    if (native) {
      const answer = native.some((l) => l.isBack && l.deviceType === deviceType);
      debugPrint(`${tag} ${name} (原生): ${answer}`);
      return answer;
    }
    const count = CameraCapabilityService._backCameras?.length ?? 0;
    const answer = count >= minCount;
    debugPrint(`${tag} ${name} (fallback, count=${count}): ${answer}`);
    return answer;
  }

  /** An ultra-wide back lens; without a native list, at least 2 back cameras. */
  static get hasWideAngle(): boolean {
    return CameraCapabilityService.hasLens('builtInUltraWideCamera', 2, 'hasWideAngle');
  }

  /** A telephoto back lens; without a native list, at least 3 back cameras. */
  static get hasTelephoto(): boolean {
    return CameraCapabilityService.hasLens('builtInTelephotoCamera', 3, 'hasTelephoto');
  }

  /** Asked once per process; a failure leaves an empty list for good. */
  static async physicalLenses(): Promise<readonly PhysicalLensInfo[]> {
    if (CameraCapabilityService._physicalLenses) return CameraCapabilityService._physicalLenses;
    try {
      const reply: unknown = await phone().channel(cameraChannelName).invoke('getPhysicalLenses');
      const rows = reply === null || reply === undefined ? [] : reply;
      if (!Array.isArray(rows)) throw new TypeError('getPhysicalLenses: not a list');
      const lenses = rows.filter(isMap).map((m) => PhysicalLensInfo.fromMap(m));
      debugPrint(`${tag} 實體鏡頭: ${lenses.map((l) => `${l.physicalId}/${l.deviceType}/${l.fovDegrees.toFixed(1)}°`).join(', ')}`);
      const lineup = telephotoLineup(lenses);
      CameraCapabilityService._telephotoLineup = lineup;
      debugPrint(`${tag} 望遠鏡頭清單: ${lineup.length === 0 ? '無' : lineup.map((t) => t.toString()).join(', ')}`);
      CameraCapabilityService._physicalLenses = lenses;
      return lenses;
    } catch (e) {
      debugPrint(`${tag} 取得實體鏡頭失敗: ${String(e)}`);
      CameraCapabilityService._physicalLenses = [];
      return CameraCapabilityService._physicalLenses;
    }
  }

  /** The telephoto zoom targets, weakest first. */
  static async telephotoLineup(): Promise<readonly TelephotoZoomTarget[]> {
    await CameraCapabilityService.physicalLenses();
    return CameraCapabilityService._telephotoLineup;
  }

  /** The line-up as far as it has been computed; empty before the first query. */
  static get cachedTelephotoLineup(): readonly TelephotoZoomTarget[] {
    return CameraCapabilityService._telephotoLineup;
  }

  /** Tests start from a fresh process. */
  static resetForTest(): void {
    CameraCapabilityService.started = null;
    CameraCapabilityService._backCameras = null;
    CameraCapabilityService._nativeLensInfos = null;
    CameraCapabilityService._physicalLenses = null;
    CameraCapabilityService._telephotoLineup = [];
  }
}
