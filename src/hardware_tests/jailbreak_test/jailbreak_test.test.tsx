import { fakeTimersWithFrames, frameMs } from '../../../test/frames';
import { JailbreakTest } from './jailbreak_test';

fakeTimersWithFrames();

describe('JailbreakTest', () => {
  it('reports its fixed pass one frame after its empty box is built', () => {
    const onComplete = jest.fn();
    JailbreakTest.createTestWidget(onComplete);
    expect(onComplete).not.toHaveBeenCalled();
    jest.advanceTimersByTime(frameMs);
    expect(onComplete.mock.calls).toEqual([[JailbreakTest._passedResult]]);
    expect(JailbreakTest._passedResult).toMatchObject({
      passed: true,
      score: 100,
      message: 'Skipped',
      durationMs: 0,
      logs: ['Jailbreak detection removed per Apple App Review 1.1.6'],
    });
  });
});
