import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TestResult } from '../../domain/entities/test_result';
import { JailbreakTestRun } from './jailbreak_test_run';

export class JailbreakTest {
  /** An empty box; every call starts one run, whose pass comes after the next frame. */
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    // started when built, not when shown: the pass needs no screen
    new JailbreakTestRun(onComplete).start();
    return <View testID="jailbreak-test" style={styles.empty} />;
  }
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
});
