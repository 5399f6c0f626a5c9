// The last page of a back-office inspection: the report went out; open the
// logistics report again, or finish and start on the next phone.
import { Pressable, View, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { argb } from '../../../ui/theme/app_theme';
import { useL10n } from '../../../l10n/l10n_context';
import type { BackofficeSentArgs } from '../../../viewmodels/diagnostic_flow/backoffice_flow';
import { useSystemBack } from '../../navigation/system_back';
import { AppIcon, type AppIconName } from '../../../ui/app_icon';
import { AppText } from '../../../ui/app_text';
import { BOCard, BOTag } from '../../../ui/backoffice/bo_atoms';
import { BOColors, gradeColor, withAlpha } from '../../../ui/theme/bo_palette';
import { FontSize, FontWeight, Radius, Spacing } from '../../../ui/theme/tokens';

/**
 * The props are exactly the arguments the flow hands over, so a new prop for this page has to be
 * added to BackofficeSentArgs, where the flow then has to supply it.
 */
export type BackofficeSentScreenProps = BackofficeSentArgs;

/**
 * The palette holds colours as numbers, while styles and icons here take the converted value.
 * These two are converted once when the module loads and must stay above the style sheet, which
 * reads them as it is created.
 */
const GREEN = argb(BOColors.green);
const AMBER = argb(BOColors.amber);

/**
 * Takes the colour as a palette number and not as a converted one, because two values are made
 * from it: a solid tint for border, icon and label, and a translucent fill. Without an icon the
 * label stands alone in the centre, as on the "Done" button.
 */
function TintedButton(props: {
  testID: string;
  color: number;
  icon?: AppIconName;
  label: string;
  onPress: () => void;
}) {
  const color = argb(props.color);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.tintedButton, { borderColor: color, backgroundColor: withAlpha(props.color, 0x22) }]}
    >
      {props.icon ? <AppIcon name={props.icon} size={18} color={color} /> : null}
      <AppText style={[styles.tintedLabel, { color }]}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * Keeps no state and does no navigation: both buttons call straight into the callbacks from the
 * props on each press. What happens next is up to the owner of those callbacks, which must cope
 * with repeated presses.
 */
export function BackofficeSentScreen(props: BackofficeSentScreenProps) {
  // Both hooks stay at the top, ahead of the conditional parts of the page, so that they run in
  // the same order on each render. Returning true from the back handler marks the press as dealt
  // with, so the system does not close the page.
  const t = useL10n();
  // the page below is the emptied run: only "Done" leaves this one
  useSystemBack(() => true);
  // Only the grade line takes this tint; the device tag above it stays blue whatever the grade is.
  const gradeTint = argb(gradeColor(props.grade));
  return (
    <SafeAreaView testID="backoffice-sent-screen" style={styles.screen}>
      <View style={styles.content}>
        <View style={styles.tagRow}>
          <BOTag text={`${props.deviceModel} · ${props.storageCapacity}`} color={BOColors.blue} small />
        </View>
        <View style={styles.centre}>
          <View style={styles.checkCircle}>
            <AppIcon name="check" size={32} color={GREEN} />
          </View>
          <AppText style={styles.title}>{t.boSentTitle}</AppText>
          <AppText style={styles.synced}>{t.boSentSynced}</AppText>
          <View style={styles.gradeCard}>
            <BOCard padding={{ horizontal: 20, vertical: 10 }}>
              <AppText testID="bo-sent-grade" style={[styles.grade, { color: gradeTint }]}>
                {t.boSentGradeLine(props.grade, props.testCount)}
              </AppText>
              <AppText style={styles.quoteHint}>{t.boSentQuoteHint}</AppText>
            </BOCard>
          </View>
          {props.serialMissing ? (
            <View testID="bo-sent-serial-missing" style={styles.serialMissing}>
              <AppIcon name="usb" size={18} color={AMBER} />
              <AppText style={styles.serialMissingText}>{t.boSentSerialMissing}</AppText>
            </View>
          ) : null}
        </View>
        <View style={styles.actions}>
          <TintedButton
            testID="bo-sent-logistics"
            color={BOColors.blue}
            icon="qr-code-2"
            label={t.boSentOpenLogistics}
            onPress={props.onOpenLogistics}
          />
          <TintedButton testID="bo-sent-done" color={BOColors.green} label={t.boSentDone} onPress={props.onDone} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/** Only the flow opens the sent page, with its callbacks. */
export function isBackofficeSentArgs(args: unknown): args is BackofficeSentScreenProps {
  // The cast checks nothing at run time; it only lets the fields be read from an unknown value.
  // The null test must come first, since typeof null is also 'object' and reading grade from null
  // would throw. Its double negation makes the answer false instead of null or undefined. An
  // object with grade 'B' and testCount 12 but no callbacks is refused, because the buttons would
  // have nothing to call.
  const a = args as Partial<BackofficeSentScreenProps> | null | undefined;
  return (
    !!a &&
    typeof a === 'object' &&
    typeof a.grade === 'string' &&
    typeof a.testCount === 'number' &&
    typeof a.onDone === 'function' &&
    typeof a.onOpenLogistics === 'function'
  );
}

/**
 * Created after the components that use it, which works because they read it only when they
 * render. In content, space-between puts the tag at the top, the message in the middle and the
 * buttons at the bottom. The check circle is round because its radius, 30, is half of its 60 side,
 * so the three numbers change together. The flexShrink on the serial notice lets a long text wrap
 * beside the icon instead of running out of the box.
 */
const styles = StyleSheet.create({
  tintedButton: {
    height: 48,
    borderRadius: Radius.md,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  tintedLabel: { fontSize: FontSize.body, fontWeight: FontWeight.bold },
  screen: { flex: 1, backgroundColor: argb(BOColors.background) },
  content: { flex: 1, paddingHorizontal: 18, paddingVertical: Spacing.xxl, justifyContent: 'space-between' },
  tagRow: { alignItems: 'flex-start' },
  centre: { alignItems: 'center' },
  checkCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 2,
    borderColor: GREEN,
    backgroundColor: withAlpha(BOColors.green, 0x22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: argb(BOColors.text),
    fontSize: FontSize.headline,
    fontWeight: FontWeight.bold,
    marginTop: Spacing.ml,
  },
  synced: { color: argb(BOColors.grey), fontSize: FontSize.caption, marginTop: Spacing.xs },
  gradeCard: { marginTop: 18 },
  grade: { fontSize: FontSize.body, fontWeight: FontWeight.bold, textAlign: 'center' },
  quoteHint: { color: argb(BOColors.grey), fontSize: FontSize.caption, marginTop: Spacing.xs, textAlign: 'center' },
  serialMissing: {
    marginTop: Spacing.ml,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.m,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: AMBER,
    backgroundColor: withAlpha(BOColors.amber, 0x22),
  },
  serialMissingText: { flexShrink: 1, color: AMBER, fontSize: FontSize.caption },
  actions: { gap: Spacing.m },
});
