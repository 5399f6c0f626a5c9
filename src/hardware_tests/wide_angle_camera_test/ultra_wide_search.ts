// Finding the ultra-wide camera among the camera facility's cameras: by the
// native lens list first, then by the words in the cameras' names. Every step
// goes to the screen's log, in English.
import type { CameraDescription } from '../../native/camera';
import { errorText } from '../camera_test/camera_test_rules';
import { CameraPlatformChannel } from './camera_platform_channel';

export const ultraWideDeviceType = 'builtInUltraWideCamera';

/** The keyword fallback: the first back camera whose name holds "ultra" or "wide" but not "telephoto". */
export function findCameraByType(cameras: readonly CameraDescription[]): CameraDescription | null {
  const back = cameras.filter((c) => c.lensDirection === 'back');
  return (
    back.find((c) => {
      const name = c.name.toLowerCase();
      return (name.includes('ultra') || name.includes('wide')) && !name.includes('telephoto');
    }) ?? null
  );
}

/** The ultra-wide camera, or none; appends its search to `logs`. */
export async function findCameraByTypeAsync(
  cameras: readonly CameraDescription[],
  logs: string[],
): Promise<CameraDescription | null> {
  logs.push('Searching for ultra-wide lens...');
  logs.push('Camera facility list:');
  cameras.forEach((c, i) => logs.push(`  [${i}] ${c.name} (${c.lensDirection})`));
  try {
    const lenses = await CameraPlatformChannel.getCameraDeviceTypes();
    if (lenses.length === 0) {
      logs.push('Native API returned empty list');
    } else {
      logs.push('Native API camera list:');
      for (const l of lenses) {
        logs.push(
          `  - ${l.localizedName}: ${l.deviceType} (${l.position})${l.deviceType === ultraWideDeviceType ? ' \u2605 target' : ''}`,
        );
        logs.push(`    uniqueID: ${l.uniqueID}`);
      }
      const found = await CameraPlatformChannel.findCameraByDeviceType(cameras, lenses);
      if (found) {
        logs.push(`Native API match found: ${found.name}`);
        return found;
      }
      logs.push('No camera of the camera facility matches the ultra-wide native lens');
    }
  } catch (e) {
    logs.push(`Native API call failed: ${errorText(e)}`);
  }
  logs.push('Using fallback method (keyword/index matching)...');
  const fallback = findCameraByType(cameras);
  logs.push(fallback ? `Fallback succeeded: ${fallback.name}` : 'Fallback did not find ultra-wide lens');
  return fallback;
}
