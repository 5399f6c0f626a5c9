import { View } from 'react-native';

import { Routes } from '../../core/constants/route_names';
import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';
import { AppNavigator } from '../navigation/navigator';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppText } from '../../ui/app_text';

/** Back to the page that opened it; home when nothing lies below. */
function leave(): void {
  if (AppNavigator.canPop()) AppNavigator.pop();
  else void AppNavigator.pushNamedAndRemoveAll(Routes.home);
}

/** Stands for a page whose screen has not been built yet. */
export function NotBuiltScreen(props: { route: string }) {
  const t = useL10n();
  return (
    <View
      testID="not-built-screen"
      style={{
        flex: 1,
        backgroundColor: AppColors.background,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <AppText style={{ color: '#FFFFFF', fontSize: 20, fontWeight: '600', textAlign: 'center' }}>
        {t.screenNotBuilt}
      </AppText>
      <View style={{ height: 12 }} />
      <AppText style={{ color: AppColors.muted, fontSize: 14, textAlign: 'center' }}>
        {t.screenNotBuiltDetail(props.route)}
      </AppText>
      <View style={{ marginTop: 24, alignSelf: 'stretch' }}>
        <AppButton
          testID="not-built-back"
          label={t.back}
          style={AppButtonStyle.secondary}
          height={48}
          onPressed={leave}
        />
      </View>
    </View>
  );
}
