// "After the next frame": one seam so tests can drive it.
type FrameScheduler = (fn: () => void) => void;

const defaultScheduler: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

let scheduler: FrameScheduler = defaultScheduler;

export function afterNextFrame(fn: () => void): void {
  scheduler(() => {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  });
}

/** After the next frame has been painted: a frame's callbacks run before its paint, a task queued from one after. */
export function afterPaint(fn: () => void): void {
  afterNextFrame(() => setTimeout(fn, 0));
}

/** Resolves after the next frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterNextFrame(resolve));
}

export function setFrameScheduler(next: FrameScheduler | null): void {
  scheduler = next ?? defaultScheduler;
}
