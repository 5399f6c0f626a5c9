import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TestResult } from '../../domain/entities/test_result';
import { jailbreakPassedResult, reportJailbreakPass } from './jailbreak_test_run';

export class JailbreakTest {
  static readonly _passedResult = jailbreakPassedResult;

  /** An empty box; every call schedules one pass report for after the next frame. */
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    reportJailbreakPass(onComplete);
    return <View testID="jailbreak-test" style={styles.empty} />;
  }
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
});
