import { debugPrint } from '../../core/utils/debug_print';

/** The phone's back cameras and lenses, found once per process. */
export class CameraCapabilityService {
  private static started: Promise<void> | null = null;
  static backCameras: readonly string[] = [];

  static initialize(): Promise<void> {
    if (!CameraCapabilityService.started) CameraCapabilityService.started = CameraCapabilityService.run();
    return CameraCapabilityService.started;
  }

  private static async run(): Promise<void> {
    try {
      CameraCapabilityService.backCameras = [];
      debugPrint(`[CameraCapability] back cameras: ${CameraCapabilityService.backCameras.length}`);
    } catch (e) {
      debugPrint(`[CameraCapability] 初始化失敗: ${String(e)}`);
      CameraCapabilityService.backCameras = [];
    }
  }

  /** Tests start from a fresh process. */
  static resetForTest(): void {
    CameraCapabilityService.started = null;
    CameraCapabilityService.backCameras = [];
  }
}
