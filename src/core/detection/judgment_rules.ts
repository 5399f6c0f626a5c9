// Judgements shared by the camera, dust and brightness tests.

export interface Point2D {
  readonly x: number;
  readonly y: number;
}

// Jest runs each module in a vm context, where a global looked up in a pixel
// loop costs tens of times more: the loop uses this alias.
const { abs } = Math;

/** Grey-level change over four pixels against the change over one, on a coarse grid. */
export function detailStructureRatio(bytes: ArrayLike<number>, height: number, stride: number, width: number): number {
  let near = 0;
  let far = 0;
  let n = 0;
  for (let y = 0; y < height; y += 4) {
    for (let x = 0; x + 4 < width; x += 4) {
      const i = y * stride + x;
      if (i + 4 >= bytes.length) break;
      const b0 = bytes[i]!;
      near += abs(bytes[i + 1]! - b0);
      far += abs(bytes[i + 4]! - b0);
      n++;
    }
  }
  if (n === 0) return 1.0;
  return (far / n + 0.5) / (near / n + 0.5);
}

/** The first shot's spots that some spot of the second shot lies closer than 0.05 to. */
export function confirmedDustSpots(first: readonly Point2D[], second: readonly Point2D[]): Point2D[] {
  return first.filter((a) => second.some((b) => Math.hypot(a.x - b.x, a.y - b.y) < 0.05));
}

/** Also takes a frame's plane bytes as they are. */
export function meanGrayLevel(levels: ArrayLike<number>): number | null {
  if (levels.length === 0) return null;
  let sum = 0;
  for (let i = 0; i < levels.length; i++) sum += Math.trunc(levels[i]!);
  return sum / levels.length;
}
