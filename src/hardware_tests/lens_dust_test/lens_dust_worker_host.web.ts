// The browser build starts the analysis in its own worker script (Metro
// bundles `lens_dust_worker` apart, with everything it imports).
import type { CameraImage } from '../../native/camera';
import { runInWorker, workerBackend, type WorkerHandle, type WorkerScript } from '../../native/worker';
import {
  dustProcessingParams,
  imageFrameFromCameraImage,
  processAllFramesInIsolate,
  type IsolateProcessingResult,
} from './lens_dust_analysis';

export const dustWorkerScript: WorkerScript | null = () =>
  new Worker(new URL('./lens_dust_worker', import.meta.url)) as unknown as WorkerHandle;

const sameResult = (a: IsolateProcessingResult, b: IsolateProcessingResult) =>
  JSON.stringify([a.frameSpots, a.fixedSpots, a.width, a.height]) ===
    JSON.stringify([b.frameSpots, b.fixedSpots, b.width, b.height]) &&
  a.rgba.length === b.rgba.length &&
  a.rgba.every((v, i) => v === b.rgba[i]);

// the browser tests run the analysis of the same frames in its worker and inline
(globalThis as { __quorrinDustWorkerCheck?: unknown }).__quorrinDustWorkerCheck = async (
  images: CameraImage[],
  orientation: number,
) => {
  const params = dustProcessingParams(images.map((img) => imageFrameFromCameraImage(img, orientation)));
  const fallbacksBefore = workerBackend().inlineFallbacks ?? 0;
  const worker = await runInWorker(processAllFramesInIsolate, params, { script: dustWorkerScript });
  const inline = await processAllFramesInIsolate(params);
  return {
    kind: workerBackend().kind,
    inlineFallbacks: (workerBackend().inlineFallbacks ?? 0) - fallbacksBefore,
    same: sameResult(worker, inline),
    fixedSpots: worker.fixedSpots.length,
  };
};
