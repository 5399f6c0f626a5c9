// The live camera tests analyse every third preview frame on the UI event loop:
// time per frame against one plain pass summing the same bytes, the BGRA path
// against the YUV path of the same picture, what each found, and what a frame
// allocates beyond its result.
import { ImageSharpnessAnalyzer, type FrameAnalysis } from '../src/core/detection/frame_sharpness';
import type { CameraImage } from '../src/native/camera';
import { bgraFrame, blockTexture, yuvFrame } from '../test/camera_frames';
import { bytesPerCall, compare, report, sumBytes } from './bench_kit';

const framesPerCall = 10;

function analyser(frame: CameraImage): () => FrameAnalysis {
  const analyzer = new ImageSharpnessAnalyzer();
  return () => {
    let r: FrameAnalysis | null = null;
    for (let i = 0; i < framesPerCall; i++) r = analyzer.analyzeFrame(frame);
    return r!;
  };
}

function found(label: string, r: FrameAnalysis): void {
  console.log(
    `  ${label} found: sharpness ${r.sharpness.toFixed(1)}, mean ${r.meanBrightness.toFixed(1)}, structure ratio ${r.structureRatio.toFixed(2)}, bright ${r.isBright}`,
  );
}

function againstPlainSum(label: string, frame: CameraImage, goalMs: number): void {
  const bytes = frame.planes[0]!.bytes;
  const analyse = analyser(frame);
  report(
    compare(
      { name: `${label} analysis per frame`, fn: analyse },
      {
        name: `plain sum of its ${bytes.length} bytes`,
        fn: () => {
          let s = 0;
          for (let i = 0; i < framesPerCall; i++) s += sumBytes(bytes);
          return s;
        },
      },
      { perCall: framesPerCall },
    ),
    { maxMs: goalMs },
  );
  found(label, analyse());
}

// what a result alone costs: the same record of one flag and three reals
let x = 0.5;
const resultAlone = (): FrameAnalysis => ({
  isBright: true,
  meanBrightness: (x += 1),
  sharpness: x * 2,
  structureRatio: x / 3,
});

function allocation(label: string, frame: CameraImage): void {
  const analyzer = new ImageSharpnessAnalyzer();
  const frameBytes = bytesPerCall(() => analyzer.analyzeFrame(frame));
  const resultBytes = bytesPerCall(resultAlone);
  console.log(
    `  ${label} allocated per frame: ${frameBytes.toFixed(0)} bytes; a result record alone: ${resultBytes.toFixed(0)} bytes; beyond the result: ${(frameBytes - resultBytes).toFixed(0)} bytes [goal 0]`,
  );
}

const hd = blockTexture(1280, 720);
const hdYuv = yuvFrame(hd);
const hdBgra = bgraFrame(hd);
const fullHdYuv = yuvFrame(blockTexture(1920, 1080));

againstPlainSum('1280x720 YUV 4:2:0', hdYuv, 2);
allocation('1280x720 YUV 4:2:0', hdYuv);
againstPlainSum('1280x720 BGRA', hdBgra, 2);
allocation('1280x720 BGRA', hdBgra);
againstPlainSum('1920x1080 YUV 4:2:0', fullHdYuv, 3);
// the same picture both ways: the BGRA path's cost over the YUV path's
report(
  compare(
    { name: '1280x720 BGRA analysis per frame', fn: analyser(hdBgra) },
    { name: 'the same picture as YUV 4:2:0', fn: analyser(hdYuv) },
    { perCall: framesPerCall },
  ),
  { maxRatio: 1.3, maxMs: 2 },
);
