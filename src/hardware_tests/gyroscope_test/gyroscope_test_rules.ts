// The tilt game's geometry: targets on the board, the bubble's step and the reach.
export const GYRO_SAMPLING_MS = 16;
/** Bubble travel per sample, per rad/s. */
export const BUBBLE_STEP = 0.06;
/** The bubble never leaves this circle (board radii). */
export const BUBBLE_MAX = 0.95;
/** A target is reached when the bubble's centre is closer than this. */
export const REACH = 0.25;
export const TARGET_COUNT = 3;
export const TARGET_SPAN = 0.85;
export const TARGET_MIN_FROM_CENTRE = 0.3;
export const TARGET_MIN_APART = 0.4;
export const GYRO_COUNTDOWN_S = 20;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TargetPoint extends Point {
  readonly label: string;
}

export function distance(a: Point, b: Point): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);
}

const centre: Point = { x: 0, y: 0 };

/**
 * Three targets drawn uniformly on the square ±0.85, away from the centre and
 * from each other. A candidate the bubble cannot sit on (beyond its 0.95
 * circle, where the square's corners reach) is drawn again: such a target may
 * lie outside the board and be out of reach, failing a working gyroscope.
 */
export function generateRandomTargets(random: () => number): TargetPoint[] {
  const targets: TargetPoint[] = [];
  for (let i = 1; i <= TARGET_COUNT; i++) {
    for (;;) {
      const x = 2 * TARGET_SPAN * random() - TARGET_SPAN;
      const y = 2 * TARGET_SPAN * random() - TARGET_SPAN;
      const c = { x, y };
      const fromCentre = distance(c, centre);
      if (fromCentre < TARGET_MIN_FROM_CENTRE || fromCentre > BUBBLE_MAX) continue;
      if (targets.some((t) => distance(c, t) < TARGET_MIN_APART)) continue;
      targets.push({ label: `Target ${i}`, x, y });
      break;
    }
  }
  return targets;
}

/** One sample's move: rotation about y moves sideways, about x up and down; held on the 0.95 circle. */
export function moveBubble(bubble: Point, rates: { readonly x: number; readonly y: number }): Point {
  let x = bubble.x + BUBBLE_STEP * rates.y;
  let y = bubble.y + BUBBLE_STEP * rates.x;
  const d = Math.sqrt(x * x + y * y);
  if (d > BUBBLE_MAX) {
    x *= BUBBLE_MAX / d;
    y *= BUBBLE_MAX / d;
  }
  return { x, y };
}

export function isReached(bubble: Point, target: Point): boolean {
  return distance(bubble, target) < REACH;
}

/** 100 when passed, else the share of targets reached cut to a whole number. */
export function targetScore(passed: boolean, reached: number): number {
  return passed ? 100 : Math.trunc((reached / TARGET_COUNT) * 100);
}
