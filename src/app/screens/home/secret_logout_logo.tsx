// The app logo at the top of home; five quick taps open the sign-out
// confirmation, the only way to sign out there.
import { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { Radius } from '../../../ui/theme/tokens';
import { AppLogo } from '../../../ui/app_logo';

const TAPS = 5;
const SERIES_US = 2_000_000;

/** Microseconds of the wall clock; tests move it. */
export const secretLogoClock = { nowUs: (): number => Date.now() * 1000 };

export function SecretLogoutLogo(props: { onTriggered: () => void }) {
  const series = useRef<{ count: number; firstUs: number | null }>({ count: 0, firstUs: null });
  const _handleTap = () => {
    const now = secretLogoClock.nowUs();
    const s = series.current;
    if (s.firstUs === null || now - s.firstUs > SERIES_US) {
      s.firstUs = now;
      s.count = 1;
    } else {
      s.count += 1;
    }
    if (s.count >= TAPS) {
      s.count = 0;
      s.firstUs = null;
      props.onTriggered();
    }
  };
  return (
    <Pressable testID="secret-logout-logo" onPress={_handleTap} style={styles.secretLogoutLogo}>
      <AppLogo height={100} style={styles.logo} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  secretLogoutLogo: { width: 100, height: 100, alignSelf: 'center', borderRadius: Radius.xl, overflow: 'hidden' },
  logo: { width: 100 },
});
