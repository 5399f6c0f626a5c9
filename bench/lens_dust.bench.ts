// Lens-dust analysis of six 640 × 1138 frames, on clean paper with a few
// specks and on paper textured all over (the most dark points to cluster),
// against one plain pass that sums the same pixels, timed in turn; then what
// each case found. On the textured paper the dark points lie closer than the
// 20-pixel link everywhere, so they make one cluster over the whole frame,
// far above the largest spot area: that case times the clustering and finds
// no speck by design.
import { cameraImageOf, scenePicture, type DustScene } from '../test/dust_frames';
import {
  clusterSpotsInIsolate,
  detectDarkSpotsMultiScale,
  dustProcessingParams,
  frameToGrayscale,
  imageFrameFromCameraImage,
  processAllFramesInIsolate,
  type IsolateProcessingParams,
  type IsolateProcessingResult,
} from '../src/hardware_tests/lens_dust_test/lens_dust_analysis';
import { compare, report, sumBytes } from './bench_kit';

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
  for (const f of params.frames) sum += sumBytes(f.bytes);
  return sum;
}

// the entry has nothing to wait for, so its work is done when it returns
function analyse(params: IsolateProcessingParams): Promise<IsolateProcessingResult> {
  return processAllFramesInIsolate(params);
}

async function main(): Promise<void> {
  const clean = sixFrames({ width, height, background: 215, noise: 2, grain: 3, blobs: specks, seed: 3 });
  const textured = sixFrames({ width, height, background: 200, noise: 2, grain: 40, blobs: specks, seed: 3 });

  const opts = { trials: 15, warmup: 2 };
  const plain = { name: 'plain pass over the six frames', fn: () => plainPass(clean) };
  const cleanRun = { name: 'six-frame analysis, clean paper', fn: () => analyse(clean) };
  const texturedRun = { name: 'six-frame analysis, textured paper', fn: () => analyse(textured) };
  report(compare(cleanRun, plain, opts), { maxRatio: 15 });
  report(compare(texturedRun, plain, opts));
  report(compare(texturedRun, cleanRun, opts), { maxRatio: 3 });

  // what the runs found, looked at after timing so as not to sway it
  for (const [label, params] of [
    ['clean', clean],
    ['textured', textured],
  ] as const) {
    const found = await analyse(params);
    const first = frameToGrayscale(params.frames[0]!);
    const points = detectDarkSpotsMultiScale(first.pixels, first.width, first.height, [51, 151]);
    const clusters = clusterSpotsInIsolate(points);
    const largest = Math.max(0, ...clusters.map((c) => c.length / 2));
    console.log(
      `${label}: ${found.fixedSpots.length} of ${specks.length} specks found fixed (spots a frame: ${found.frameSpots.map((f) => f.length).join(', ')}); first frame: ${points.length / 2} dark points in ${clusters.length} clusters, the largest of ${largest} points`,
    );
  }
}

void main();
