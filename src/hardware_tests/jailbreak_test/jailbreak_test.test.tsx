import { fakeTimersWithFrames, frameMs } from '../../../test/frames';
import { JailbreakTest } from './jailbreak_test';
import { jailbreakPassedResult } from './jailbreak_test_run';

fakeTimersWithFrames();

describe('JailbreakTest', () => {
  it('each build of its empty box starts one run, whether or not the box is shown', () => {
    const onComplete = jest.fn();
    JailbreakTest.createTestWidget(onComplete);
    JailbreakTest.createTestWidget(onComplete);
    expect(onComplete).not.toHaveBeenCalled();
    jest.advanceTimersByTime(frameMs);
    expect(onComplete.mock.calls).toEqual([[jailbreakPassedResult], [jailbreakPassedResult]]);
  });
});
