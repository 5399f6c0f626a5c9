// The text button "Skip Test" under a sensor test; `small` for the one beside the gyroscope's dots.
import { Pressable } from 'react-native';

import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';

export function SkipTestButton(props: { onSkip: () => void; small?: boolean }) {
  const t = useL10n();
  const small = props.small ?? false;
  return (
    <Pressable
      testID="sensor-skip"
      accessibilityRole="button"
      onPress={props.onSkip}
      style={
        small
          ? { paddingHorizontal: 12, paddingVertical: 8 }
          : { height: 48, justifyContent: 'center', paddingHorizontal: 16 }
      }
    >
      <AppText style={{ fontSize: small ? 14 : 16, color: AppColors.accent }}>{t.sensorSkipTest}</AppText>
    </Pressable>
  );
}
