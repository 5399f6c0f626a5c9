// The only way to open and give back a camera controller: one open at a time,
// each opening after every release asked before it.
import { ResourceSlot } from '../../core/utils/resource_slot';
import type { CameraController, CameraDescription, CameraImageFormat, ResolutionPreset } from '../../native/camera';
import { phone } from '../../native/registry';

let slot: ResourceSlot<CameraController> | null = null;

function theSlot(): ResourceSlot<CameraController> {
  return (slot ??= new ResourceSlot<CameraController>((c) => c.dispose()));
}

export const CameraSlot = {
  open(
    description: CameraDescription,
    preset: ResolutionPreset,
    opts: { enableAudio?: boolean; imageFormatGroup?: CameraImageFormat | null } = {},
  ): Promise<CameraController> {
    return theSlot().openAndInit(
      () =>
        phone().camera.createController(description, preset, {
          enableAudio: opts.enableAudio ?? false,
          imageFormatGroup: opts.imageFormatGroup ?? null,
        }),
      (c) => c.initialize(),
    );
  },

  /** Callers may await it or not; it never rejects. */
  release(controller: CameraController | null | undefined): Promise<void> {
    return theSlot().release(controller);
  },

  /** A fresh process: no slot yet. */
  resetForTest(): void {
    slot = null;
  },
};
