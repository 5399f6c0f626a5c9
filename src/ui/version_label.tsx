/*
 * Shows the app's version and build number as a faint label, following the state of the package
 * info provider.
 */
import { StyleSheet } from 'react-native';

import { AppColors } from './theme/app_theme';
import { FontSize, FontWeight } from './theme/tokens';
import { useWatch } from '../core/state/hooks';
import { formatAppBuild, packageInfoProvider } from '../core/config/app_version';
import { useL10n } from '../l10n/l10n_context';
import { AppText } from './app_text';

export function VersionLabel() {
  const info = useWatch(packageInfoProvider);
  const t = useL10n();
  // Nothing is drawn while loading, so the failure text can't flash up first.
  if (info.status === 'loading') return null;
  // Loading has already returned, so whatever isn't data here gets the failure text.
  const text =
    info.status === 'data' ? formatAppBuild(info.value.version, info.value.buildNumber) : t.versionLoadFailed;
  return (
    <AppText testID="version-label" style={styles.label}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: FontSize.tiny,
    fontWeight: FontWeight.regular,
    lineHeight: 16.5,
    color: AppColors.muted,
    opacity: 0.5,
  },
});
