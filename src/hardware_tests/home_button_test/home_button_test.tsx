// The home button test's screen: a phone outline whose home key turns green
// once the app has left the foreground.
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { ButtonTestBody } from '../kit/button_test_body';
import { ButtonTestContainer, InstructionBar } from '../kit/button_test_kit';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { HomeButtonRun } from './home_button_test_run';

const GREEN = Palette.leaf500;

export class HomeButtonTest {
  static createTestWidget(onComplete: (result: TestResult) => void) {
    return <HomeButtonTestWidget onComplete={onComplete} />;
  }
}

function HomeButtonTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  const latest = useLatest(t);
  const run = useTestRun(() => new HomeButtonRun(props.onComplete, () => latest.current));
  // the done mark is the icon font's check, not a symbol character
  const instruction = run.resumedSeen ? (
    <AppIcon testID="home-done" name="check" size={28} />
  ) : run.backgroundSeen ? (
    t.homeReturn
  ) : (
    t.homePress
  );
  return (
    <ButtonTestContainer
      remainingSeconds={run.timeout.remainingSeconds}
      onClose={() => run.skip()}
      instructionBar={<InstructionBar text={t.homeInstructionBar} />}
      body={<ButtonTestBody drawing={<PhoneOutline pressed={run.backgroundSeen} />} instruction={instruction} />}
    />
  );
}

/** The home key moves from idle to green over 300 ms. */
function PhoneOutline(props: { pressed: boolean }) {
  const [shade] = useState(() => new Animated.Value(props.pressed ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(shade, { toValue: props.pressed ? 1 : 0, duration: 300, useNativeDriver: false });
    move.start();
    return () => move.stop();
  }, [props.pressed, shade]);
  const fill = shade.interpolate({
    inputRange: [0, 1],
    outputRange: [fade(Palette.white, 0.1), fade(GREEN, 0.4)],
  });
  const border = shade.interpolate({ inputRange: [0, 1], outputRange: [fade(Palette.white, 0.54), GREEN] });
  return (
    <View testID="home-phone" style={styles.phone}>
      <Animated.View testID="home-key" style={[styles.key, { backgroundColor: fill, borderColor: border }]}>
        <AppIcon name="radio-button-unchecked" size={24} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  phone: {
    width: 200,
    height: 280,
    borderWidth: 2,
    borderColor: fade(Palette.white, 0.24),
    borderRadius: Radius.xxl,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: Spacing.md,
  },
  key: { width: 36, height: 36, borderRadius: 18, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
