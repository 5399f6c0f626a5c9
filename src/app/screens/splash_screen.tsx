import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useContainer, useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppLogo } from '../../ui/app_logo';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { VersionLabel } from '../../ui/version_label';
import { useSystemBack } from '../navigation/system_back';
import { SplashNotifier } from '../../viewmodels/splash_viewmodel';

export interface SplashScreenProps {
  readonly onStart: () => void;
  readonly onSessionValid: () => void;
}

export function SplashScreen(props: SplashScreenProps) {
  const t = useL10n();
  const container = useContainer();
  // the route hands fixed callbacks
  const [callbacks] = useState(props);
  const splash = useScreenNotifier(() => new SplashNotifier(container, () => callbacks.onSessionValid()));
  const { checking } = useNotifierState(splash);

  useEffect(() => splash.start(), [splash]);

  useSystemBack(() => true);

  return (
    <View testID="splash-screen" style={{ flex: 1, backgroundColor: AppColors.background, paddingHorizontal: 24 }}>
      <View style={{ flex: 2 }} />
      <View style={{ alignItems: 'center' }}>
        <View style={{ width: 120, height: 120, borderRadius: 24, overflow: 'hidden' }}>
          <AppLogo height={120} />
        </View>
        <View style={{ height: 40 }} />
        <AppText style={{ fontSize: 32, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' }}>
          {t.splashTitle}
        </AppText>
        <View style={{ height: 16 }} />
        <AppText style={{ fontSize: 16, fontWeight: '400', color: AppColors.muted, textAlign: 'center' }}>
          {t.splashSlogan}
        </AppText>
      </View>
      <View style={{ flex: 3 }} />
      {checking ? (
        <View style={{ height: 48, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator testID="splash-spinner" size={24} color={AppColors.accent} />
        </View>
      ) : (
        <AppButton
          testID="splash-start"
          label={t.splashStart}
          style={AppButtonStyle.primary}
          height={56}
          icon={<AppIcon name="arrow-forward" size={20} />}
          onPressed={() => callbacks.onStart()}
        />
      )}
      <View style={{ height: 32 }} />
      <AppText
        style={{
          fontSize: 12,
          fontWeight: '500',
          letterSpacing: 1.5,
          color: AppColors.muted,
          opacity: 0.6,
          textAlign: 'center',
        }}
      >
        {t.splashPoweredBy}
      </AppText>
      <View style={{ height: 8 }} />
      <View style={{ alignItems: 'center' }}>
        <VersionLabel />
      </View>
      <View style={{ height: 24 }} />
    </View>
  );
}
