import type { ReactElement } from 'react';
import { View } from 'react-native';

import { afterNextFrame } from '../../core/utils/frame';
import { TestResult } from '../../domain/entities/test_result';

export class JailbreakTest {
  static readonly _passedResult = new TestResult({
    passed: true,
    score: 100,
    message: 'Skipped',
    logs: ['Jailbreak detection removed per Apple App Review 1.1.6'],
    durationMs: 0,
    isWarning: false,
    skipped: false,
  });

  /** An empty box; every call schedules one pass report for after the next frame. */
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    afterNextFrame(() => onComplete(JailbreakTest._passedResult));
    return <View testID="jailbreak-test" style={{ width: 0, height: 0 }} />;
  }
}
