// How the simulated phone moves. Motions (a shake, a tilt, a turn, the
// vibration motor's buzz) are sources of linear acceleration and rotation
// rate over time; they add up. The phone's attitude follows the rotations, so
// gravity and the magnetic field turn in the phone's axes as it tilts and
// turns. The motion sensors read it all at each sample, on the app's clock.
import type { AxisEvent } from '../sensors';

/** Standard gravity, m/s². */
export const GRAVITY = 9.80665;

export interface Vec3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export const zero: Vec3 = { x: 0, y: 0, z: 0 };

/** What one motion adds at an instant, in the phone's axes. */
export interface MotionSample {
  /** m/s², gravity removed. */
  readonly linear?: Vec3;
  /** rad/s about the phone's x, y and z axes. */
  readonly rotation?: Vec3;
}

/** A motion: what it adds `tMs` after it began; null once it is over. */
export type MotionSource = (tMs: number) => MotionSample | null;

export interface MotionHandle {
  readonly label: string;
  /** Ends the motion now. */
  stop(): void;
  readonly done: boolean;
}

/** The edge that goes down. */
export type TiltDirection = 'left' | 'right' | 'top' | 'bottom';

// lowering the right edge turns the phone positively about y; lowering the bottom edge, positively about x
const tiltAxes: Readonly<Record<TiltDirection, readonly ['x' | 'y', number]>> = {
  right: ['y', 1],
  left: ['y', -1],
  bottom: ['x', 1],
  top: ['x', -1],
};

type Matrix = readonly [number, number, number, number, number, number, number, number, number];

const identity: Matrix = [1, 0, 0, 0, 1, 0, 0, 0, 1];

const add = (a: Vec3, b: Vec3): Vec3 => ({ x: a.x + b.x, y: a.y + b.y, z: a.z + b.z });
const scale = (a: Vec3, k: number): Vec3 => ({ x: a.x * k, y: a.y * k, z: a.z * k });

function multiply(a: Matrix, b: Matrix): Matrix {
  const m: number[] = [];
  for (let r = 0; r < 3; r++)
    for (let c = 0; c < 3; c++) m.push(a[r * 3]! * b[c]! + a[r * 3 + 1]! * b[3 + c]! + a[r * 3 + 2]! * b[6 + c]!);
  return m as unknown as Matrix;
}

/** The rotation by |w| radians about w (Rodrigues). */
function rotationOf(w: Vec3): Matrix {
  const angle = Math.sqrt(w.x * w.x + w.y * w.y + w.z * w.z);
  if (angle < 1e-12) return identity;
  const [x, y, z] = [w.x / angle, w.y / angle, w.z / angle];
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const t = 1 - c;
  return [
    t * x * x + c,
    t * x * y - s * z,
    t * x * z + s * y,
    t * x * y + s * z,
    t * y * y + c,
    t * y * z - s * x,
    t * x * z - s * y,
    t * y * z + s * x,
    t * z * z + c,
  ];
}

function transpose(m: Matrix): Matrix {
  return [m[0], m[3], m[6], m[1], m[4], m[7], m[2], m[5], m[8]];
}

/** The rotation vector (axis times angle, radians) of a rotation matrix. */
function axisAngle(m: Matrix): Vec3 {
  const cos = Math.max(-1, Math.min(1, (m[0] + m[4] + m[8] - 1) / 2));
  const angle = Math.acos(cos);
  const v = { x: m[7] - m[5], y: m[2] - m[6], z: m[3] - m[1] };
  const sin = Math.sin(angle);
  // near zero the skew part is twice the rotation vector
  return sin < 1e-9 ? scale(v, 0.5) : scale(v, angle / (2 * sin));
}

/** R^T v: a vector of the world in the phone's axes, R taking the phone's axes to the world's. */
function intoDevice(r: Matrix, v: Vec3): Vec3 {
  return {
    x: r[0] * v.x + r[3] * v.y + r[6] * v.z,
    y: r[1] * v.x + r[4] * v.y + r[7] * v.z,
    z: r[2] * v.x + r[5] * v.y + r[8] * v.z,
  };
}

interface Running {
  readonly label: string;
  readonly source: MotionSource;
  readonly startedAt: number;
  done: boolean;
}

const SHAKE_MS = 250;

/** A hand's tilt closes most of the way in this long, and turns no faster than this (rad/s). */
const HAND_TIME_S = 0.06;
const HAND_MAX_RATE = 4;

/** One stroke of a shake every this long while a person keeps shaking: a quiet gap between strokes, as a hand turns back. */
const STROKE_MS = 500;

/** Where a hand holds the phone (degrees, as `angles` reads them): the top edge up, the right edge down. */
export interface HandTilt {
  readonly pitch: number;
  readonly roll: number;
}

/** Attitude steps are at most this long, so a turn integrates smoothly whatever the sampling. */
const STEP_MS = 5;

/**
 * The phone's motion and attitude. Lying flat, screen up: the phone's axes
 * are the world's (x right, y towards the top edge, z out of the screen);
 * gravity reads +9.81 on z, as an accelerometer at rest does.
 */
export class PhoneMotion {
  private readonly running: Running[] = [];
  private attitude: Matrix = identity;
  private integratedTo: number;
  private held: HandTilt = { pitch: 0, roll: 0 };
  private hand: MotionHandle | null = null;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly onChange: () => void = () => undefined,
  ) {
    this.integratedTo = now();
  }

  /**
   * Adds a motion from now on; it ends by itself (its source answers null) or
   * by `stop`. Given its length, watchers hear when it is over.
   */
  add(source: MotionSource, label = 'motion', durationMs?: number): MotionHandle {
    this.integrate();
    const r: Running = { label, source, startedAt: this.now(), done: false };
    this.running.push(r);
    this.onChange();
    if (durationMs !== undefined && Number.isFinite(durationMs)) setTimeout(() => this.integrate(), durationMs + 1);
    return {
      label,
      stop: () => {
        if (r.done) return;
        this.integrate();
        r.done = true;
        this.prune();
        this.onChange();
      },
      get done() {
        return r.done;
      },
    };
  }

  /** The labels of the motions under way. */
  get active(): readonly string[] {
    this.integrate();
    return this.running.filter((r) => !r.done).map((r) => r.label);
  }

  /** Linear acceleration now (m/s², gravity removed). */
  linearAcceleration(): Vec3 {
    this.integrate();
    return this.sum(this.now()).linear;
  }

  /** Rotation rate now (rad/s). */
  rotationRate(): Vec3 {
    this.integrate();
    return this.sum(this.now()).rotation;
  }

  /** What an accelerometer at rest reads: gravity's reaction, in the phone's axes. */
  gravity(): Vec3 {
    this.integrate();
    return intoDevice(this.attitude, { x: 0, y: 0, z: GRAVITY });
  }

  /** A vector fixed in the world (the magnetic field as the phone read it lying flat), in the phone's axes now. */
  inDeviceAxes(world: Vec3): Vec3 {
    this.integrate();
    return intoDevice(this.attitude, world);
  }

  /** Degrees: pitch (top edge up), roll (right edge down) and heading (turned anticlockwise), from the attitude. */
  get angles(): { readonly pitch: number; readonly roll: number; readonly heading: number } {
    this.integrate();
    const r = this.attitude;
    const deg = 180 / Math.PI;
    return {
      pitch: Math.asin(Math.max(-1, Math.min(1, r[7]))) * deg,
      roll: Math.atan2(-r[6], r[8]) * deg,
      heading: Math.atan2(r[3], r[0]) * deg,
    };
  }

  // ---- ready-made motions, as a person moves a phone ----

  /** One shake (a spike of acceleration); see `motions.shake`. */
  shake(opts?: Parameters<typeof motions.shake>[0]): MotionHandle {
    return this.add(motions.shake(opts), 'shake', opts?.durationMs ?? SHAKE_MS);
  }

  /** Keeps shaking for `durationMs`: one stroke every 500 ms, each counted as the shake it is. */
  shaking(durationMs = 2000, opts?: { peak?: number }): MotionHandle {
    return this.add(motions.shaking(durationMs, opts), 'shaking', durationMs);
  }

  /** A long excursion: a steady acceleration for a while. */
  hold(linear: Vec3, durationMs: number): MotionHandle {
    return this.add(motions.hold(linear, durationMs), 'hold', durationMs);
  }

  /** Lowers one edge of the phone by `degrees` over `durationMs`: a rotation about x (top, bottom) or y (left, right). */
  tilt(edgeDown: TiltDirection, degrees = 3, durationMs = 200): MotionHandle {
    const [axis, sign] = tiltAxes[edgeDown];
    return this.add(motions.turn(axis, sign * degrees, durationMs), `tilt ${edgeDown}`, durationMs);
  }

  /** Turns the phone about the axis out of its screen; positive: anticlockwise seen from the screen. */
  rotate(degrees: number, durationMs = 1000): MotionHandle {
    return this.add(motions.turn('z', degrees, durationMs), 'rotate', durationMs);
  }

  /**
   * Moves the phone, as a hand does, towards `to` (its heading kept): it turns
   * from wherever it is now, quickly at first and slowing as it arrives, so
   * the gyroscope reads the turn and the phone ends exactly there however the
   * hand went; `{ pitch: 0, roll: 0 }` lays it flat again. A new call while it
   * moves changes where it goes.
   */
  tiltTo(to: HandTilt): MotionHandle {
    this.integrate();
    this.held = { pitch: to.pitch, roll: to.roll };
    if (this.hand && !this.hand.done) return this.hand;
    const rad = Math.PI / 180;
    const source: MotionSource = () => {
      // the hand sets pitch and roll only: the heading stays free for a turn under way
      const target = multiply(
        multiply(
          rotationOf({ x: 0, y: 0, z: Math.atan2(this.attitude[3], this.attitude[0]) }),
          rotationOf({ x: this.held.pitch * rad, y: 0, z: 0 }),
        ),
        rotationOf({ x: 0, y: this.held.roll * rad, z: 0 }),
      );
      // the turn left to the target, in the phone's axes
      const left = axisAngle(multiply(transpose(this.attitude), target));
      const size = Math.hypot(left.x, left.y, left.z);
      if (size < 1e-5) return null;
      const rate = Math.min(HAND_MAX_RATE, size / HAND_TIME_S) / size;
      return { rotation: scale(left, rate) };
    };
    this.hand = this.add(source, 'hand tilt', 2000);
    return this.hand;
  }

  /** Where the hand holds the phone by `tiltTo`. */
  get handTilt(): HandTilt {
    return this.held;
  }

  /** Stops every motion and lays the phone flat again. */
  reset(): void {
    this.held = { pitch: 0, roll: 0 };
    this.hand = null;
    for (const r of this.running) r.done = true;
    this.running.length = 0;
    this.attitude = identity;
    this.integratedTo = this.now();
    this.onChange();
  }

  private sum(at: number): { linear: Vec3; rotation: Vec3 } {
    let linear = zero;
    let rotation = zero;
    for (const r of this.running) {
      if (r.done) continue;
      const s = r.source(at - r.startedAt);
      if (s === null) {
        r.done = true;
        continue;
      }
      if (s.linear) linear = add(linear, s.linear);
      if (s.rotation) rotation = add(rotation, s.rotation);
    }
    return { linear, rotation };
  }

  private prune(): void {
    for (let i = this.running.length - 1; i >= 0; i--) if (this.running[i]!.done) this.running.splice(i, 1);
  }

  /** Turns the attitude by the rotations from the last reading up to now. */
  private integrate(): void {
    const now = this.now();
    if (now <= this.integratedTo) return;
    const before = this.running.length;
    if (this.running.some((r) => !r.done)) {
      for (let t = this.integratedTo; t < now; t += STEP_MS) {
        const dt = Math.min(STEP_MS, now - t);
        const w = this.sum(t + dt / 2).rotation;
        if (w.x !== 0 || w.y !== 0 || w.z !== 0)
          this.attitude = multiply(this.attitude, rotationOf(scale(w, dt / 1000)));
      }
    }
    this.integratedTo = now;
    this.prune();
    if (this.running.length !== before) this.onChange();
  }
}

/** Ready-made motions, as a person moves a phone. */
export const motions = {
  /**
   * One shake: the acceleration swells to `peak` and falls back along `axis`
   * (a half sine over `durationMs`). A peak of 10 m/s² over 250 ms stays above
   * 8 m/s² for 100 ms, so a 50 ms sampler sees it as one shake.
   */
  shake(opts: { peak?: number; durationMs?: number; axis?: Vec3 } = {}): MotionSource {
    const peak = opts.peak ?? 10;
    const d = opts.durationMs ?? SHAKE_MS;
    const axis = opts.axis ?? { x: 1, y: 0, z: 0 };
    return (t) => (t >= d ? null : { linear: scale(axis, peak * Math.sin((Math.PI * t) / d)) });
  },
  /**
   * A person shaking for `durationMs`: a stroke (a shake) every 500 ms, each
   * the other way along x, with the acceleration back under the threshold
   * between two, so a shake counter counts every stroke.
   */
  shaking(durationMs: number, opts: { peak?: number } = {}): MotionSource {
    const peak = opts.peak ?? 10;
    return (t) => {
      if (t >= durationMs) return null;
      const stroke = Math.floor(t / STROKE_MS);
      const within = t - stroke * STROKE_MS;
      const a = within < SHAKE_MS ? peak * Math.sin((Math.PI * within) / SHAKE_MS) : 0;
      return { linear: { x: stroke % 2 === 0 ? a : -a, y: 0, z: 0 } };
    };
  },
  /** A long excursion: a steady acceleration for `durationMs`. */
  hold(linear: Vec3, durationMs: number): MotionSource {
    return (t) => (t >= durationMs ? null : { linear });
  },
  /** A turn of `degrees` about one of the phone's axes at an even rate over `durationMs` (positive: anticlockwise seen from the axis's tip). */
  turn(axis: 'x' | 'y' | 'z', degrees: number, durationMs: number): MotionSource {
    const rate = ((degrees * Math.PI) / 180 / durationMs) * 1000;
    const rotation = { x: axis === 'x' ? rate : 0, y: axis === 'y' ? rate : 0, z: axis === 'z' ? rate : 0 };
    return (t) => (t >= durationMs ? null : { rotation });
  },
  /** A buzz along the phone's axes: `amplitude` m/s² at `hz` (a vibration motor). */
  buzz(amplitude: Vec3, hz: number, durationMs = Number.POSITIVE_INFINITY): MotionSource {
    return (t) => (t >= durationMs ? null : { linear: scale(amplitude, Math.sin((2 * Math.PI * hz * t) / 1000)) });
  },
};

export const axisEvent = (v: Vec3): AxisEvent => ({ x: v.x, y: v.y, z: v.z });
