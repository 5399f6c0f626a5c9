// Which native camera id each camera of the camera facility is, from the
// native side's rows; asked once per process.
import { debugPrint } from '../../core/utils/debug_print';
import { phone } from '../../native/registry';

export const cameraLensMappingChannel = 'torvexa.diagnostic/camera_lens_mapping';
export const cameraLensMappingMethod = 'getCameraMapping';
/** The row key that holds the camera facility's name of the camera. */
export const cameraNameKey = 'cameraName';

function textOrNone(row: Record<string, unknown>, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** Back-facing rows with a name and an id, later rows winning; a name or id that is not a text is an error. */
export function parseCameraMapping(rows: readonly unknown[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const r = row as Record<string, unknown>;
    const name = textOrNone(r, cameraNameKey);
    const id = textOrNone(r, 'camera2Id');
    if (r.lensFacing !== 'back' || !name || !id) continue;
    out[name] = id;
  }
  return out;
}

let cached: Readonly<Record<string, string>> | null = null;

export const CameraLensMappingService = {
  async mapping(): Promise<Readonly<Record<string, string>>> {
    if (cached) return cached;
    try {
      const reply: unknown = await phone().channel(cameraLensMappingChannel).invoke(cameraLensMappingMethod);
      const rows = reply === null || reply === undefined ? [] : reply;
      if (!Array.isArray(rows)) throw new TypeError('mapping: not a list');
      const map = parseCameraMapping(rows);
      debugPrint(`[CameraLensMapping] 後鏡頭對照表: ${JSON.stringify(map)}`);
      cached = map;
    } catch (e) {
      debugPrint(`[CameraLensMapping] 取得對照表失敗，改用位置推論: ${String(e)}`);
      cached = {};
    }
    return cached;
  },

  resetForTest(): void {
    cached = null;
  },
};
