/*
 * Decides whether the app or an update page is shown. The gate asks its notifier to refresh when
 * it mounts and whenever the phone reports that the app resumed, and it renders from the watched
 * state. While that state is blocked, the update page takes the place of the children; its button
 * looks up a link for the flavour and platform and hands it to the phone. A missing link or a
 * failed launch is only logged, and the page stays.
 */
import { useEffect, type ReactNode } from 'react';
import { View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Spacing } from '../../ui/theme/tokens';
import { FlavorConfig } from '../../core/config/flavor_config';
import { useRead, useWatch } from '../../core/state/hooks';
import { updateUrlFor } from '../../core/update/update_policy';
import { debugPrint } from '../../core/utils/debug_print';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import {
  updateGateProvider,
  updatePlatformKeyProvider,
  type UpdateGateState,
} from '../../viewmodels/update_gate_provider';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppLogo } from '../../ui/app_logo';
import { AppText } from '../../ui/app_text';
import { useSystemBack } from '../navigation/system_back';

/** Blocks every route and dialog while the build is below the published minimum. */
export function UpdateGate(props: { children?: ReactNode }) {
  const notifier = useRead(updateGateProvider);
  const state = useWatch(updateGateProvider);

  // The subscription must be cancelled on unmount, or a gate that is gone would go on refreshing
  // at each resume. Other lifecycle states are ignored.
  useEffect(() => {
    void notifier.refresh();
    const sub = phone().lifecycle.onChange((s) => {
      if (s === 'resumed') void notifier.refresh();
    });
    return () => sub.cancel();
  }, [notifier]);

  // The children are not rendered underneath but unmounted, so their local state is lost. When the
  // block is lifted they mount afresh.
  if (state.blocked) return <UpdateRequiredScreen state={state} />;
  return <>{props.children}</>;
}

export function UpdateRequiredScreen(props: { state: UpdateGateState }) {
  const t = useL10n();
  const platformKey = useRead(updatePlatformKeyProvider);
  const flavorKey = FlavorConfig.flavorKey;

  // Not poppable: the back gesture never leads back into the app.
  useSystemBack(() => true);

  const open = async () => {
    const url = updateUrlFor(flavorKey, platformKey);
    // No link is an expected case, for instance the back-office flavour with no device-management
    // host set: the press then does nothing but log.
    if (!url) {
      debugPrint(`[UpdateGate] no update link for ${flavorKey}`);
      return;
    }
    // The button discards the promise of open, so a rejected launch is caught here; the operator
    // can simply press again.
    try {
      await phone().urlLauncher.launch(url);
    } catch (e) {
      debugPrint(`[UpdateGate] cannot open update link: ${String(e)}`);
    }
  };

  // The message takes the installed build first and the required one second, for example 57 and
  // 58. The MDM note needs both the back-office flavour and Android.
  return (
    <View testID="update-required-screen" style={styles.updateRequiredScreen}>
      <AppLogo height={96} />
      <View style={styles.logoGap} />
      <AppText style={styles.updateRequiredTitle}>{t.updateRequiredTitle}</AppText>
      <View style={styles.titleGap} />
      <AppText style={styles.updateRequiredMessageText}>
        {t.updateRequiredMessage(props.state.currentBuild, props.state.requiredBuild)}
      </AppText>
      {flavorKey === 'backoffice' && platformKey === 'android' ? (
        <>
          <View style={styles.titleGap} />
          <AppText style={styles.updateRequiredMdmNoteText}>{t.updateRequiredMdmNote}</AppText>
        </>
      ) : null}
      <View style={styles.logoGap} />
      <AppButton label={t.updateNow} style={AppButtonStyle.primary} height={56} onPressed={() => void open()} />
    </View>
  );
}

const styles = StyleSheet.create({
  updateRequiredScreen: {
    flex: 1,
    backgroundColor: AppColors.background,
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxxl,
  },
  logoGap: { height: 32 },
  updateRequiredTitle: {
    fontSize: FontSize.large,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
    textAlign: 'center',
  },
  titleGap: { height: 12 },
  updateRequiredMessageText: { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  updateRequiredMdmNoteText: { fontSize: FontSize.caption, color: AppColors.muted, textAlign: 'center' },
});
