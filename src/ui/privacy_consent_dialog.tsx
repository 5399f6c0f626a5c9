import { Pressable, View } from 'react-native';

import { privacyUrlForLanguage, termsUrlForLanguage } from '../core/constants/legal_urls';
import { AppColors, argb } from './theme/app_theme';
import { debugPrint } from '../core/utils/debug_print';
import { canonicalLanguage } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_context';
import { phone } from '../native/registry';
import { AppText } from './app_text';
import { showDialog, showSnackBar } from './dialog_host';

function ConsentLink(props: { label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="link"
      onPress={props.onTap}
      style={{ paddingHorizontal: 2, paddingVertical: 6 }}
    >
      <AppText
        style={{
          fontSize: 15,
          fontWeight: '600',
          color: AppColors.accent,
          textDecorationLine: 'underline',
          textDecorationColor: AppColors.accent,
        }}
      >
        {props.label}
      </AppText>
    </Pressable>
  );
}

function ConsentButton(props: { label: string; color: string; onPressed: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPressed}
      style={{ flex: 1, backgroundColor: props.color, borderRadius: 10, paddingVertical: 14, alignItems: 'center' }}
    >
      <AppText style={{ fontSize: 16, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' }}>
        {props.label}
      </AppText>
    </Pressable>
  );
}

function parses(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens a legal page in the system's browser; the dialog stays open either way. */
async function openDocument(url: string, failedText: string): Promise<void> {
  let opened = false;
  if (parses(url)) {
    try {
      opened = await phone().urlLauncher.launch(url);
    } catch (e) {
      debugPrint(`[Consent] could not open ${url}: ${String(e)}`);
    }
  }
  if (!opened) showSnackBar(failedText);
}

/** The consent question before a diagnostic: agree or decline. */
export function PrivacyConsentDialog(props: { onClose: (agreed: boolean) => void }) {
  const t = useL10n();
  const language = canonicalLanguage(t.localeName.split('_')[0] ?? 'en');
  return (
    <View
      testID="privacy-consent-dialog"
      style={{
        marginHorizontal: 32,
        marginVertical: 24,
        backgroundColor: AppColors.surface,
        borderRadius: 16,
        padding: 24,
      }}
    >
      <AppText style={{ fontSize: 18, fontWeight: '700', color: '#FFFFFF', textAlign: 'center' }}>
        {t.consentTitle}
      </AppText>
      <AppText style={{ marginTop: 16, fontSize: 15, lineHeight: 22.5, color: AppColors.muted, textAlign: 'center' }}>
        {t.consentMessage}
      </AppText>
      <View style={{ marginTop: 20, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
        <ConsentLink
          testID="consent-terms"
          label={t.consentTermsLink}
          onTap={() => void openDocument(termsUrlForLanguage(language), t.consentOpenFailed)}
        />
        <AppText style={{ fontSize: 15, color: 'rgba(143, 168, 155, 0.6)' }}>{'  |  '}</AppText>
        <ConsentLink
          testID="consent-privacy"
          label={t.consentPrivacyLink}
          onTap={() => void openDocument(privacyUrlForLanguage(language), t.consentOpenFailed)}
        />
      </View>
      <View style={{ marginTop: 20, flexDirection: 'row', gap: 12 }}>
        <ConsentButton
          testID="consent-decline"
          label={t.consentDecline}
          color={argb(0xffe74c3c)}
          onPressed={() => props.onClose(false)}
        />
        <ConsentButton
          testID="consent-agree"
          label={t.consentAgree}
          color={argb(0xff4caf50)}
          onPressed={() => props.onClose(true)}
        />
      </View>
    </View>
  );
}

/** Asks for consent to the terms and the privacy policy: true only when the user agreed. A tap beside the dialog does nothing; the back action declines. */
export async function showPrivacyConsentDialog(): Promise<boolean> {
  const agreed = await showDialog<boolean>((close) => <PrivacyConsentDialog onClose={close} />, {
    barrierDismissible: false,
    backResult: false,
  });
  return agreed === true;
}
