// Frame by frame: has the picture stayed sharp long enough, and how sharp were
// the last usable frames. One judge per lens.

/** Below this structure ratio a frame is sensor noise, however large its Laplacian. */
export const noiseStructureRatio = 1.7;

export function isNoiseFrame(structureRatio: number): boolean {
  return !(structureRatio >= noiseStructureRatio);
}

export interface FocusHoldSettings {
  /** The sharpness a frame must reach. */
  readonly threshold?: number;
  /** How long the threshold must be held, in milliseconds. */
  readonly holdDurationMs?: number;
  /** How many usable sharpness values the rolling window keeps. */
  readonly windowSize?: number;
}

export class FocusHoldJudge {
  readonly threshold: number;
  readonly holdDurationMs: number;
  readonly windowSize: number;
  private holdStartMs: number | null = null;
  /** Usable sharpness values, oldest first. */
  private readonly scores: number[] = [];

  constructor(settings: FocusHoldSettings = {}) {
    this.threshold = settings.threshold ?? 100.0;
    this.holdDurationMs = settings.holdDurationMs ?? 1500;
    this.windowSize = settings.windowSize ?? 10;
    if (!Number.isInteger(this.windowSize) || this.windowSize < 1)
      throw new RangeError(`window size ${this.windowSize}`);
  }

  /** Bright and not noise: its sharpness enters the window. */
  isUsable(isBright: boolean, sharpness: number, structureRatio: number): boolean {
    return isBright && !isNoiseFrame(structureRatio) && Number.isFinite(sharpness);
  }

  /** Usable and at least the threshold: it keeps a hold going. */
  qualifies(isBright: boolean, sharpness: number, structureRatio: number): boolean {
    return this.isUsable(isBright, sharpness, structureRatio) && sharpness >= this.threshold;
  }

  /** Whether the hold is complete with this frame, seen at `nowMs` (wall clock). Any other than a qualifying frame breaks the hold. */
  addFrame(nowMs: number, isBright: boolean, sharpness: number, structureRatio: number): boolean {
    if (this.isUsable(isBright, sharpness, structureRatio)) {
      if (this.scores.length >= this.windowSize) this.scores.shift();
      this.scores.push(sharpness);
    }
    if (!this.qualifies(isBright, sharpness, structureRatio)) {
      this.holdStartMs = null;
      return false;
    }
    this.holdStartMs ??= nowMs;
    return nowMs - this.holdStartMs >= this.holdDurationMs;
  }

  /** Milliseconds the current hold has lasted; 0 without one. */
  heldFor(nowMs: number): number {
    return this.holdStartMs === null ? 0 : nowMs - this.holdStartMs;
  }

  /** The mean of the window; none before the first usable frame. */
  get averageScore(): number | null {
    if (this.scores.length === 0) return null;
    let sum = 0;
    for (const s of this.scores) sum += s;
    return sum / this.scores.length;
  }
}
