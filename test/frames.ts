// Fake timers for every test of the file, with frames that come 16 ms apart on them.
import { setFrameScheduler } from '../src/core/utils/frame';

export const frameMs = 16;

export function fakeTimersWithFrames(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    setFrameScheduler((fn) => setTimeout(fn, frameMs));
  });
  afterEach(() => {
    setFrameScheduler(null);
    jest.useRealTimers();
  });
}
