// The live camera tests analyse every third preview frame on the UI event loop:
// time per 1280x720 frame against one plain pass summing the same bytes, and
// what a frame allocates beyond its result.
import { memoryUsage } from 'node:process';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ImageSharpnessAnalyzer, type FrameAnalysis } from '../src/core/detection/frame_sharpness';
import type { CameraImage } from '../src/native/camera';
import { bgraFrame, blockTexture, yuvFrame } from '../test/camera_frames';
import { measure, report } from './bench_kit';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const framesPerRound = 20;

function plainSum(bytes: Uint8Array): number {
  let s = 0;
  for (let i = 0; i < bytes.length; i++) s += bytes[i]!;
  return s;
}

/** Heap and buffer bytes per call of `fn`, its answers kept, measured after two warm-up runs. */
function bytesPerCall(fn: () => unknown): number {
  const n = 1000;
  const kept: unknown[] = new Array(n);
  const run = () => {
    for (let i = 0; i < n; i++) kept[i] = fn();
  };
  run();
  run();
  gc();
  const before = memoryUsage();
  run();
  const after = memoryUsage();
  return (after.heapUsed - before.heapUsed + after.arrayBuffers - before.arrayBuffers) / n;
}

// what a result alone costs: the same record of one flag and three reals
let x = 0.5;
const resultAlone = (): FrameAnalysis => ({
  isBright: true,
  meanBrightness: (x += 1),
  sharpness: x * 2,
  structureRatio: x / 3,
});

function bench(label: string, frame: CameraImage, goalMs?: number): void {
  const analyzer = new ImageSharpnessAnalyzer();
  const bytes = frame.planes[0]!.bytes;
  const perFrame = (ms: number) => ms / framesPerRound;
  const subject = measure(`${label} analysis per frame`, () => {
    let r: FrameAnalysis | null = null;
    for (let i = 0; i < framesPerRound; i++) r = analyzer.analyzeFrame(frame);
    return r;
  });
  const baseline = measure(`plain sum of its ${bytes.length} bytes`, () => {
    let s = 0;
    for (let i = 0; i < framesPerRound; i++) s += plainSum(bytes);
    return s;
  });
  report(
    { name: subject.name, ms: perFrame(subject.ms) },
    { name: baseline.name, ms: perFrame(baseline.ms) },
    goalMs === undefined ? undefined : { maxMs: goalMs },
  );
  const frameBytes = bytesPerCall(() => analyzer.analyzeFrame(frame));
  const resultBytes = bytesPerCall(resultAlone);
  console.log(
    `  allocated per frame: ${frameBytes.toFixed(0)} bytes; a result record alone: ${resultBytes.toFixed(0)} bytes; beyond the result: ${(frameBytes - resultBytes).toFixed(0)} bytes`,
  );
}

const picture = blockTexture(1280, 720);
bench('1280x720 YUV 4:2:0', yuvFrame(picture), 2);
bench('1280x720 BGRA', bgraFrame(picture));
