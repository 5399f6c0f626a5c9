// The countdown as a test screen shows it, and the hook that gives a screen
// its countdown controller for the screen's life.
import { useEffect, useReducer, useState, type ReactElement } from 'react';

import { StyleSheet } from 'react-native';

import { AppText } from '../../ui/app_text';
import { FontSize, FontWeight } from '../../ui/theme/tokens';
import { TestTimeoutMixin } from '../../core/utils/test_timeout_mixin';
import { countdownColor } from './countdown_color';
import { useL10n } from '../../l10n/l10n_context';

export function CountdownText(props: { seconds: number }): ReactElement {
  const t = useL10n();
  return (
    <AppText
      testID="test-countdown"
      numberOfLines={1}
      style={[styles.countdown, { color: countdownColor(props.seconds) }]}
    >
      {t.countdownRemaining(props.seconds)}
    </AppText>
  );
}

/** The countdown text for the controller's current `remainingSeconds`. */
export function buildCountdownWidget(timeout: TestTimeoutMixin): ReactElement {
  return <CountdownText seconds={timeout.remainingSeconds} />;
}

/** The screen's countdown: stable for the screen's life, stopped when the screen goes. */
export function useTestTimeout(): TestTimeoutMixin {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [mixin] = useState(() => new TestTimeoutMixin({ redraw: () => redraw() }));
  useEffect(() => {
    mixin.setShown(true);
    return () => {
      mixin.setShown(false);
      mixin.dispose();
    };
  }, [mixin]);
  return mixin;
}

const styles = StyleSheet.create({
  countdown: { fontSize: FontSize.body, fontWeight: FontWeight.medium },
});
