import { AppColors } from './theme/app_theme';
import { useWatch } from '../core/state/hooks';
import { formatAppBuild, packageInfoProvider } from '../core/config/app_version';
import { useL10n } from '../l10n/l10n_context';
import { AppText } from './app_text';

export function VersionLabel() {
  const info = useWatch(packageInfoProvider);
  const t = useL10n();
  if (info.status === 'loading') return null;
  const text =
    info.status === 'data' ? formatAppBuild(info.value.version, info.value.buildNumber) : t.versionLoadFailed;
  return (
    <AppText
      testID="version-label"
      style={{ fontSize: 11, fontWeight: '400', lineHeight: 16.5, color: AppColors.muted, opacity: 0.5 }}
    >
      {text}
    </AppText>
  );
}
