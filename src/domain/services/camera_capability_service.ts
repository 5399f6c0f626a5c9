/*
 * Works out which rear lenses the phone has and which camera stands for each of them. initialize()
 * fills static state with the back cameras, the native lens list and the name-to-id mapping; the
 * presence getters and getCameraForLens() read that state synchronously, so they are meaningful
 * only once its promise has resolved. Without a native list, the answers rest on the number and
 * order of the back cameras. Physical lenses and the telephoto line-up come from a separate query,
 * which physicalLenses() or telephotoLineup() starts and initialize() does not.
 */
import { L10nService } from '../../core/services/l10n_service';
import { debugPrint } from '../../core/utils/debug_print';
import type { CameraDescription } from '../../native/camera';
import { cameraChannelName } from '../../native/camera';
import { phone } from '../../native/registry';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { CameraLensMappingService } from './camera_lens_mapping_service';
import { telephotoLineup, type TelephotoZoomTarget } from './telephoto_zoom_target';

const tag = '[CameraCapability]';
/**
 * A function rather than a constant, so each message uses the language current at that moment, and
 * English when none is set.
 */
const words = (): AppLocalizations => L10nService.current ?? AppLocalizationsEn;

/** The rear lens a caller asks for. */
export const LensType = { main: 'main', wide: 'wide', telephoto: 'telephoto' } as const;
export type LensType = (typeof LensType)[keyof typeof LensType];

export const LensKind = { main: 'main', ultraWide: 'ultraWide', telephoto: 'telephoto' } as const;
export type LensKind = (typeof LensKind)[keyof typeof LensKind];

/**
 * Only 'wide' is spelled differently in the two sets; 'main' and 'telephoto' are the same strings
 * in both and pass through unchanged.
 */
export function lensKindOf(type: LensType): LensKind {
  return type === 'wide' ? LensKind.ultraWide : type;
}

/**
 * Mind the names: 'builtInWideAngleCamera' is the main lens, while a caller's 'wide' ends up at
 * 'builtInUltraWideCamera'. The Record type makes the compiler demand an entry for any kind added
 * later.
 */
const deviceTypeOf: Readonly<Record<LensKind, string>> = {
  main: 'builtInWideAngleCamera',
  ultraWide: 'builtInUltraWideCamera',
  telephoto: 'builtInTelephotoCamera',
};

/**
 * A missing or null field reads as '', but a value of another type throws. The caller's catch then
 * gives up the whole reply, not just the one lens.
 */
function textField(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/**
 * Arrays need their own test because typeof gives 'object' for them too.
 */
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
    // readonly is checked at compile time only; freezing also blocks writes at run time, since the
    // same instances are handed to every caller.
    Object.freeze(this);
  }

  static fromMap(map: Record<string, unknown>): NativeLensInfo {
    return new NativeLensInfo(
      textField(map, 'uniqueID'),
      textField(map, 'localizedName'),
      textField(map, 'deviceType'),
      textField(map, 'position'),
    );
  }

  /**
   * An exact comparison: a lens that came without a position holds '' and so does not count as a
   * back lens.
   */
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
    // A missing angle becomes 0, so 0 means unknown here; an angle sent as text, such as "78",
    // throws.
    const fov = map.fovDegrees;
    if (fov !== undefined && fov !== null && typeof fov !== 'number')
      throw new TypeError('"fovDegrees" is not a number');
    return new PhysicalLensInfo(
      textField(map, 'physicalId'),
      textField(map, 'deviceType'),
      typeof fov === 'number' ? fov : 0,
    );
  }

  get isMain(): boolean {
    return this.deviceType === 'builtInWideAngleCamera';
  }
}

/** The first back lens of the kind, in list order. */
export function findNativeLens(lenses: readonly NativeLensInfo[], kind: LensKind): NativeLensInfo | null {
  return lenses.find((l) => l.isBack && l.deviceType === deviceTypeOf[kind]) ?? null;
}

/**
 * Expects a name already in lower case. The main lens has no keyword, so in the last step of
 * matchCameraName() it can be found only by one name containing the other.
 */
function hasKeywordFor(name: string, kind: LensKind): boolean {
  if (kind === LensKind.telephoto) return name.includes('tele');
  if (kind === LensKind.ultraWide) return name.includes('ultra') && name.includes('wide');
  return false;
}

/**
 * The camera name that stands for the target lens: by id, by display name,
 * by the mapping and by position (a conflict between these two gives none),
 * then by keyword or by a name that contains the other.
 */
export function matchCameraName(
  cameraNames: readonly string[],
  mapping: Readonly<Record<string, string>>,
  kind: LensKind,
  backNativeIds: readonly string[],
  target: NativeLensInfo,
): string | null {
  const byId = cameraNames.find((n) => n === target.uniqueID);
  if (byId !== undefined) return byId;
  const wanted = target.localizedName.toLowerCase();
  const byLocalized = cameraNames.find((n) => n.toLowerCase() === wanted);
  if (byLocalized !== undefined) return byLocalized;

  // The mapping runs from camera name to native id, so it is searched backwards: the first camera
  // whose entry equals the target's id wins.
  const byMapping =
    Object.keys(mapping).length > 0 && target.uniqueID !== ''
      ? (cameraNames.find((n) => mapping[n] === target.uniqueID) ?? null)
      : null;
  let byPosition: string | null = null;
  // Position counts only when both lists have the same length. With names ['0', '2'] and ids ['a',
  // 'b'], target 'b' has index 1 and gives '2'; with a third id the indexes would no longer be
  // known to correspond, so no guess is made.
  if (cameraNames.length === backNativeIds.length) {
    const i = backNativeIds.indexOf(target.uniqueID);
    if (i >= 0) byPosition = cameraNames[i] ?? null;
  }
  // If the mapping says '2' and the position says '0', the result is null at once and the keyword
  // search below is not tried. When just one of them has an answer, that one is used.
  if (byMapping !== null && byPosition !== null) return byMapping === byPosition ? byMapping : null;
  if (byMapping !== null || byPosition !== null) return byMapping ?? byPosition;

  // Both tests run on one camera before the next is looked at, so an earlier camera that matches
  // by containment beats a later one with the keyword.
  for (const n of cameraNames) {
    const lower = n.toLowerCase();
    if (hasKeywordFor(lower, kind)) return n;
    // The minimum of 3 characters keeps a short name such as '0' from matching any display name
    // with that digit in it, and keeps out '', which every string contains.
    if (lower.length >= 3 && wanted.length >= 3 && (lower.includes(wanted) || wanted.includes(lower))) return n;
  }
  return null;
}

/** The phone's back cameras and lenses, found once per process. */
export class CameraCapabilityService {
  /**
   * Holds the promise rather than a flag, so callers that arrive during the first run wait for
   * that same run. run() catches its own errors, so a failed start also counts as done and is not
   * repeated.
   */
  private static started: Promise<void> | null = null;
  private static _backCameras: readonly CameraDescription[] | null = null;
  /** null: the native query failed, and the camera count decides. */
  private static _nativeLensInfos: readonly NativeLensInfo[] | null = null;
  /**
   * null means not asked yet. An empty array is a stored answer and, being truthy, stops a second
   * query.
   */
  private static _physicalLenses: readonly PhysicalLensInfo[] | null = null;
  private static _telephotoLineup: readonly TelephotoZoomTarget[] = [];
  private static _lensMapping: Readonly<Record<string, string>> = {};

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
      // filter() keeps the facility's order, which both the position match and the index fallback
      // in getCameraForLens() depend on.
      CameraCapabilityService._backCameras = cameras.filter((c) => c.lensDirection === 'back');
      await CameraCapabilityService.loadNativeCameraInfos();
      // mapping() handles its own failure by returning an empty table, so a missing mapping does
      // not cost the cameras found above.
      CameraCapabilityService._lensMapping = await CameraLensMappingService.mapping();
      debugPrint(`${tag} ${words().lensFoundBackCameras(CameraCapabilityService._backCameras.length)}`);
      for (const l of CameraCapabilityService._nativeLensInfos ?? [])
        debugPrint(`${tag}   - ${l.localizedName} (${l.deviceType})`);
    } catch (e) {
      debugPrint(`${tag} 初始化失敗: ${String(e)}`);
      // When availableCameras() itself fails, the native list is still null, so hasWideAngle and
      // hasTelephoto answer false from a count of 0 and getCameraForLens() returns null.
      CameraCapabilityService._backCameras = [];
    }
  }

  private static async loadNativeCameraInfos(): Promise<void> {
    // Caught here and not in run(), whose catch would empty the list of back cameras as well.
    try {
      const reply: unknown = await phone().channel(cameraChannelName).invoke('getCameraDeviceTypes');
      if (!Array.isArray(reply)) throw new TypeError('getCameraDeviceTypes: not a list');
      // One entry that is not a map rejects the whole reply, because a list with gaps would shift
      // the positions that matchCameraName() compares.
      const infos = reply.map((item: unknown) => {
        if (!isMap(item)) throw new TypeError('getCameraDeviceTypes: an entry is not a map');
        return NativeLensInfo.fromMap(item);
      });
      CameraCapabilityService._nativeLensInfos = infos;
      debugPrint(`${tag} ${words().lensNativeInfoCount(infos.length)}`);
      for (const l of infos) debugPrint(`${tag}   - ${l.localizedName} (${l.deviceType})`);
    } catch (e) {
      debugPrint(`${tag} ${words().lensNativeFailed}: ${String(e)}`);
      debugPrint(`${tag} ${words().lensUsingCountFallback}`);
      CameraCapabilityService._nativeLensInfos = null;
    }
  }

  /**
   * A native list decides alone, even an empty one: with an empty list and three back cameras,
   * hasTelephoto is false. Only a null list brings in the count, where two back cameras give
   * hasWideAngle true and hasTelephoto false.
   */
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
      // No reply counts as a phone without lens data, not as an error.
      const rows = reply === null || reply === undefined ? [] : reply;
      if (!Array.isArray(rows)) throw new TypeError('getPhysicalLenses: not a list');
      // Unlike in loadNativeCameraInfos(), entries that are not maps are skipped. A map with a
      // field of the wrong type still throws and leaves the whole list empty.
      const lenses = rows.filter(isMap).map((m) => PhysicalLensInfo.fromMap(m));
      debugPrint(
        `${tag} 實體鏡頭: ${lenses.map((l) => `${l.physicalId}/${l.deviceType}/${l.fovDegrees.toFixed(1)}°`).join(', ')}`,
      );
      // This calls the imported function; the static method of the same name is reached only
      // through the class.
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
    // Awaited for its side effect: the query stores the line-up that is returned next.
    await CameraCapabilityService.physicalLenses();
    return CameraCapabilityService._telephotoLineup;
  }

  /** The line-up as far as it has been computed; empty before the first query. */
  static get cachedTelephotoLineup(): readonly TelephotoZoomTarget[] {
    return CameraCapabilityService._telephotoLineup;
  }

  /** The back camera for a rear lens: matched through the native lens list, else guessed by position. */
  static getCameraForLens(lens: LensType): CameraDescription | null {
    const back = CameraCapabilityService._backCameras ?? [];
    if (back.length === 0) return null;
    const native = CameraCapabilityService._nativeLensInfos;
    const w = words();
    if (native) {
      const kind = lensKindOf(lens);
      const target = findNativeLens(native, kind);
      if (!target) {
        debugPrint(`${tag} ${w.lensNoNativeMatch}: LensType.${lens}`);
      } else {
        // Cameras and native ids are both limited to back lenses here, so that equal indexes can
        // mean the same lens; a front lens left in would change the length or shift the positions.
        const name = matchCameraName(
          back.map((c) => c.name),
          CameraCapabilityService._lensMapping,
          kind,
          native.filter((l) => l.isBack).map((l) => l.uniqueID),
          target,
        );
        if (name !== null) {
          debugPrint(`${tag} ${w.lensMatched} LensType.${lens}: ${target.localizedName}`);
          return back.find((c) => c.name === name) ?? null;
        }
        debugPrint(`${tag} ${w.lensNoFacilityMatch}: LensType.${lens}`);
      }
    }
    // Reached in three cases: there is no native list, it has no back lens of this kind, or no
    // camera name matched the lens found.
    debugPrint(`${tag} ${w.lensFallbackIndex(back.length)}`);
    // The guess assumes the order main, telephoto, ultra-wide. With two back cameras, main gets
    // index 0, telephoto index 1 and wide null.
    switch (lens) {
      case 'main':
        return back[0] ?? null;
      case 'telephoto':
        if (back.length >= 2) {
          debugPrint(`${tag} ${w.lensTryIndex1Tele}`);
          return back[1]!;
        }
        return null;
      case 'wide':
        if (back.length >= 3) {
          debugPrint(`${tag} ${w.lensTryIndex2Wide}`);
          return back[2]!;
        }
        if (back.length === 2) debugPrint(`${tag} ${w.lensOnlyTwo}`);
        return null;
    }
  }

  /** Tests start from a fresh process. */
  static resetForTest(): void {
    // The mapping service has its own cache; if it were kept, the next initialize() would get the
    // previous test's table back.
    CameraLensMappingService.resetForTest();
    CameraCapabilityService._lensMapping = {};
    CameraCapabilityService.started = null;
    CameraCapabilityService._backCameras = null;
    CameraCapabilityService._nativeLensInfos = null;
    CameraCapabilityService._physicalLenses = null;
    CameraCapabilityService._telephotoLineup = [];
  }
}
