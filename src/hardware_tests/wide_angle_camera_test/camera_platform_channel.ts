// The ultra-wide test's own query of the native lens list. Unlike the
// capability service, which asks once at start-up, it asks again on a later
// screen when a query failed; a list that came is kept for the whole process.
import { debugPrint } from '../../core/utils/debug_print';
import { CameraLensMappingService } from '../../domain/services/camera_lens_mapping_service';
import {
  findNativeLens,
  LensKind,
  matchCameraName,
  NativeLensInfo,
} from '../../domain/services/camera_capability_service';
import { cameraChannelName, type CameraDescription } from '../../native/camera';
import { phone } from '../../native/registry';

let cache: readonly NativeLensInfo[] | null = null;

function lensesOf(reply: unknown): NativeLensInfo[] {
  if (!Array.isArray(reply)) throw new TypeError('getCameraDeviceTypes: not a list');
  return reply.map((item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw new TypeError('getCameraDeviceTypes: an entry is not a map');
    return NativeLensInfo.fromMap(item as Record<string, unknown>);
  });
}

export const CameraPlatformChannel = {
  /** The native lens list, possibly empty; never fails. A failure is not cached. */
  async getCameraDeviceTypes(): Promise<readonly NativeLensInfo[]> {
    if (cache) return cache;
    try {
      const lenses = lensesOf(await phone().channel(cameraChannelName).invoke('getCameraDeviceTypes'));
      cache = lenses;
      return lenses;
    } catch (e) {
      debugPrint(`Failed to get camera device types: ${String(e)}`);
      return [];
    }
  },

  /** The back camera that the lens matching pairs with the ultra-wide native lens, or none. */
  async findCameraByDeviceType(
    cameras: readonly CameraDescription[],
    lenses: readonly NativeLensInfo[],
  ): Promise<CameraDescription | null> {
    const target = findNativeLens(lenses, LensKind.ultraWide);
    if (!target) return null;
    const back = cameras.filter((c) => c.lensDirection === 'back');
    const backIds = lenses.filter((l) => l.position === 'back').map((l) => l.uniqueID);
    const mapping = await CameraLensMappingService.mapping();
    const name = matchCameraName(
      back.map((c) => c.name),
      mapping,
      LensKind.ultraWide,
      backIds,
      target,
    );
    return name === null ? null : (back.find((c) => c.name === name) ?? null);
  },

  /** A fresh process: nothing cached. */
  resetForTest(): void {
    cache = null;
  },
};
