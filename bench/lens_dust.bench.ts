// Lens-dust analysis of six 640 × 1138 frames, on clean paper with a few
// specks and on paper textured all over (the most dark points to cluster),
// against one plain pass that sums the same pixels.
import { cameraImageOf, scenePicture, type DustScene } from '../test/dust_frames';
import {
  detectDarkSpotsMultiScale,
  dustProcessingParams,
  frameToGrayscale,
  imageFrameFromCameraImage,
  processAllFramesInIsolate,
  type IsolateProcessingParams,
  type IsolateProcessingResult,
} from '../src/hardware_tests/lens_dust_test/lens_dust_analysis';
import { measure, report } from './bench_kit';

const width = 640;
const height = 1138;
const specks = [
  { x: 120, y: 200, radius: 10, depth: 50, soft: true },
  { x: 420, y: 380, radius: 14, depth: 70, soft: true },
  { x: 300, y: 700, radius: 12, depth: 90, soft: true },
  { x: 520, y: 950, radius: 9, depth: 45, soft: true },
];

function sixFrames(scene: DustScene): IsolateProcessingParams {
  return dustProcessingParams(
    [0, 1, 2, 3, 4, 5].map((i) => imageFrameFromCameraImage(cameraImageOf(scenePicture(scene, i)), 0)),
  );
}

function plainPass(params: IsolateProcessingParams): number {
  let sum = 0;
  for (const f of params.frames) {
    const b = f.bytes;
    for (let i = 0; i < b.length; i++) sum += b[i]!;
  }
  return sum;
}

// the entry has nothing to wait for, so its work is done when it returns
function analyse(params: IsolateProcessingParams): Promise<IsolateProcessingResult> {
  return processAllFramesInIsolate(params);
}

async function main(): Promise<void> {
  const clean = sixFrames({ width, height, background: 215, noise: 2, grain: 3, blobs: specks, seed: 3 });
  const textured = sixFrames({ width, height, background: 200, noise: 2, grain: 40, blobs: specks, seed: 3 });

  const pass = measure('plain pass over the six frames', () => plainPass(clean));
  const cleanRun = measure('six-frame analysis, clean paper', () => analyse(clean));
  const texturedRun = measure('six-frame analysis, textured paper', () => analyse(textured));
  report(cleanRun, pass, { maxRatio: 15 });
  report(texturedRun, pass);
  report(texturedRun, cleanRun, { maxRatio: 3 });

  // what the runs worked on, looked at after timing so as not to sway it
  const found = await analyse(clean);
  const first = frameToGrayscale(textured.frames[0]!);
  const points = detectDarkSpotsMultiScale(first.pixels, first.width, first.height, [51, 151]).length / 2;
  console.log(
    `clean: ${found.fixedSpots.length} of ${specks.length} specks found fixed; textured: ${points} dark points a frame to cluster`,
  );
}

void main();
