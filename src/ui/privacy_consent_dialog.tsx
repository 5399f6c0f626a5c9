/*
 * Asks the user to agree to the terms and the privacy policy, and resolves to a boolean. The two
 * links open the legal pages for the current language and leave the question open, while the two
 * buttons close the dialog with their answer. An address that is refused or cannot be opened leads
 * to a snack bar message instead of an error. Only an explicit agreement comes out as true.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { privacyUrlForLanguage, termsUrlForLanguage } from '../core/constants/legal_urls';
import { AppColors } from './theme/app_theme';
import { fade, FontSize, FontWeight, Palette, Radius, Spacing } from './theme/tokens';
import { debugPrint } from '../core/utils/debug_print';
import { canonicalLanguage } from '../l10n/app_localizations';
import { useL10n } from '../l10n/l10n_context';
import { phone } from '../native/registry';
import { AppText } from './app_text';
import { showDialog, showSnackBar } from './dialog_host';

function ConsentLink(props: { label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="link" onPress={props.onTap} style={styles.link}>
      <AppText style={styles.linkLabel}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * The colour comes after the shared style in the array, so it is the one part that differs between
 * the two buttons.
 */
function ConsentButton(props: { label: string; color: string; onPressed: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPressed}
      style={[styles.button, { backgroundColor: props.color }]}
    >
      <AppText style={styles.buttonLabel}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * Accepts only http and https addresses. The protocol includes its colon, so "https:" matches and
 * "mailto:" does not; text that makes the URL constructor throw gives false.
 */
function parses(url: string): boolean {
  try {
    return /^https?:$/.test(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens a legal page in the system's browser; the dialog stays open either way. */
async function openDocument(url: string, failedText: string): Promise<void> {
  // Stays false unless the launcher reports success, so a refused address, a thrown error and a
  // false result all end in the same message.
  let opened = false;
  if (parses(url)) {
    try {
      // The await must stay inside the try: the links discard the returned promise with void, so a
      // rejection that escaped here would go unhandled.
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
  // Keeps only the part before the underscore, so "zh_TW" is looked up as "zh" and "en" stays
  // "en". The fallback satisfies the type of an indexed read, since split returns at least one
  // part here.
  const language = canonicalLanguage(t.localeName.split('_')[0] ?? 'en');
  return (
    <View testID="privacy-consent-dialog" style={styles.dialog}>
      <AppText style={styles.title}>{t.consentTitle}</AppText>
      <AppText style={styles.message}>{t.consentMessage}</AppText>
      <View style={styles.links}>
        <ConsentLink
          testID="consent-terms"
          label={t.consentTermsLink}
          onTap={() => void openDocument(termsUrlForLanguage(language), t.consentOpenFailed)}
        />
        <AppText style={styles.linkSeparator}>{'  |  '}</AppText>
        <ConsentLink
          testID="consent-privacy"
          label={t.consentPrivacyLink}
          onTap={() => void openDocument(privacyUrlForLanguage(language), t.consentOpenFailed)}
        />
      </View>
      <View style={styles.buttons}>
        <ConsentButton
          testID="consent-decline"
          label={t.consentDecline}
          color={AppColors.error}
          onPressed={() => props.onClose(false)}
        />
        <ConsentButton
          testID="consent-agree"
          label={t.consentAgree}
          color={Palette.leaf500}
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
  // Compared with true rather than returned as is, so a dialog that ends without a value counts as
  // not agreed.
  return agreed === true;
}

/**
 * Both buttons have flex 1, so they share the row equally whatever the length of their translated
 * labels.
 */
const styles = StyleSheet.create({
  link: { paddingHorizontal: Spacing.xxs, paddingVertical: Spacing.s },
  linkLabel: {
    fontSize: FontSize.callout,
    fontWeight: FontWeight.semibold,
    color: AppColors.accent,
    textDecorationLine: 'underline',
    textDecorationColor: AppColors.accent,
  },
  button: { flex: 1, borderRadius: Radius.ml, paddingVertical: Spacing.ml, alignItems: 'center' },
  buttonLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  dialog: {
    marginHorizontal: Spacing.xxxl,
    marginVertical: Spacing.xxl,
    backgroundColor: AppColors.surface,
    borderRadius: Radius.xl,
    padding: Spacing.xxl,
  },
  title: { fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text, textAlign: 'center' },
  message: {
    marginTop: Spacing.lg,
    fontSize: FontSize.callout,
    lineHeight: 22.5,
    color: AppColors.muted,
    textAlign: 'center',
  },
  links: { marginTop: Spacing.xl, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  linkSeparator: { fontSize: FontSize.callout, color: fade(AppColors.muted, 0.6) },
  buttons: { marginTop: Spacing.xl, flexDirection: 'row', gap: Spacing.md },
});
