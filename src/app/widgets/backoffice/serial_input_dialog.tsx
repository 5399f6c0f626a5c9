// Asks the operator for the phone's serial number when none is known: typed,
// scanned from the body's barcode, or none. A serial that arrives by itself
// meanwhile (the desktop, the phone's own report) closes the dialog at once.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, View, type TextInput, StyleSheet } from 'react-native';

import { FontSize, FontWeight, Radius, Spacing, argb } from '../../../ui/theme/tokens';
import { Routes } from '../../../core/constants/route_names';
import { debugPrint } from '../../../core/utils/debug_print';
import type { DeviceSerialNotifier } from '../../../data/providers/device_serial_provider';
import { useL10n } from '../../../l10n/l10n_context';
import { AppNavigator } from '../../navigation/navigator';
import { scanSerialBarcode } from '../../screens/barcode_scan_screen';
import { useNotifierState } from '../../../core/state/hooks';
import { AppIcon } from '../../../ui/app_icon';
import { AppText, AppTextInput } from '../../../ui/app_text';
import { showDialog } from '../../../ui/dialog_host';
import { BOColors, withAlpha } from '../../../ui/theme/bo_palette';
import { SerialInputNotifier } from '../../../viewmodels/serial_input_viewmodel';

/**
 * These four are converted once, when the module loads, and serve both the styles and the inline
 * icon colours. withAlpha is given the raw BOColors entry instead, so pass it the palette value
 * and not one of these constants.
 */
const BLUE = argb(BOColors.blue);
const TEXT = argb(BOColors.text);
const GREY = argb(BOColors.grey);
const RED = argb(BOColors.red);

/**
 * Keeps no text or error of its own: both live in ctl, and each control only calls into it. The
 * confirm button and the keyboard's go key both run ctl.submit(t), so a change to confirming
 * belongs in the notifier, where it covers both. The view never closes itself; closing goes
 * through the callback ctl was built with.
 */
function SerialInputDialog(props: { ctl: SerialInputNotifier }) {
  const t = useL10n();
  const { ctl } = props;
  // Typed text makes a round trip: onChangeText calls ctl.setText, the new state re-renders this
  // component, and state.text comes back as the field's value. The field is controlled, so text
  // that ctl does not put into its state will not stay on screen.
  const state = useNotifierState(ctl);
  const field = useRef<TextInput>(null);
  // The ref is empty until the first render has been committed, so focusing has to wait for an
  // effect. The empty dependency list makes it happen once; later renders, such as one that shows
  // an error, do not pull the focus back.
  useEffect(() => {
    field.current?.focus();
  }, []);
  // The card is capped at 88% of the height, so the content sits in a ScrollView and stays
  // reachable when it does not fit. With keyboardShouldPersistTaps set to "handled", a button
  // reacts to the first tap while the keyboard is up; by default that tap would only put the
  // keyboard away.
  return (
    <View testID="serial-input-dialog" style={styles.serialInputDialog}>
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <AppText style={styles.serialDialogTitle}>{t.serialDialogTitle}</AppText>
        <AppText style={styles.serialDialogExplanationText}>{t.serialDialogExplanation}</AppText>
        <View style={styles.cableHint}>
          <AppIcon name="cable" size={18} color={BLUE} />
          <AppText style={styles.serialDialogHintText}>{t.serialDialogHint}</AppText>
        </View>
        <Pressable
          testID="serial-dialog-scan"
          accessibilityRole="button"
          onPress={() =>
            void ctl.scanBarcode(t).catch((e: unknown) => debugPrint(`[SerialInputDialog] scan: ${String(e)}`))
          }
          style={styles.serialDialogScan}
        >
          <AppIcon name="photo-camera" size={18} color={BLUE} />
          <AppText style={styles.serialDialogScanText}>{t.serialDialogScan}</AppText>
        </Pressable>
        <AppText style={styles.serialDialogLabel}>{t.serialDialogLabel}</AppText>
        <AppTextInput
          ref={field}
          testID="serial-dialog-field"
          accessibilityLabel={t.serialDialogLabel}
          value={state.text}
          onChangeText={(v) => ctl.setText(v)}
          placeholder={t.serialDialogPlaceholder}
          placeholderTextColor={withAlpha(BOColors.grey, 0x99)}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="go"
          onSubmitEditing={() => ctl.submit(t)}
          style={[styles.serialDialogField, { borderColor: state.error ? RED : argb(BOColors.border) }]}
        />
        {state.error !== null ? (
          <AppText testID="serial-dialog-error" style={styles.serialDialogErrorText}>
            {state.error}
          </AppText>
        ) : null}
        <Pressable
          testID="serial-dialog-skip"
          accessibilityRole="button"
          onPress={() => ctl.skip()}
          style={styles.serialDialogSkip}
        >
          <AppText style={styles.serialDialogSkipText}>{t.serialDialogSkip}</AppText>
        </Pressable>
        <Pressable
          testID="serial-dialog-confirm"
          accessibilityRole="button"
          onPress={() => ctl.submit(t)}
          style={styles.serialDialogConfirm}
        >
          <AppText style={styles.serialDialogConfirmText}>{t.serialDialogConfirm}</AppText>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the dialog over the current screen (a tap beside it does not close
 * it). Completes with the serial the operator confirmed, which it has stored
 * as typed in by hand; with a serial that arrived meanwhile, which keeps the
 * source it came with; or with none ("No serial, submit anyway", back).
 */
function leaveScanner(): void {
  // The check makes this harmless when the scanner is not the current route: with the scanner on
  // top one route is popped, with another screen on top the stack stays as it is. An unconditional
  // pop would take away the screen under the dialog.
  if (AppNavigator.currentRouteName() === Routes.barcodeScan) AppNavigator.pop();
}

/**
 * Waits for one result, whichever way the dialog ends. The notifier receives close, so a serial or
 * null passed to it settles the promise from showDialog, and the code after the await then runs
 * the clean-up for every normal ending.
 */
export async function showSerialInputDialog(serial: DeviceSerialNotifier): Promise<string | null> {
  // Assigned inside the builder callback, so it is still null if the builder never ran, hence the
  // optional call further down. TypeScript does not follow assignments made in a callback and
  // would treat it as null there, which is why that call needs the cast.
  let ctl: SerialInputNotifier | null = null;
  // backResult makes the back action yield null, the same answer as having no serial, so callers
  // need no separate case for it.
  const result = await showDialog<string | null>(
    (close, controls) => {
      // The notifier has to be built here, because close and controls exist only once showDialog
      // hands them over. It is also given the scanner function and leaveScanner, so it can open
      // the scanner and leave it again without importing any navigation.
      ctl = new SerialInputNotifier(serial, (s) => close(s), controls, scanSerialBarcode, leaveScanner);
      return <SerialInputDialog ctl={ctl} />;
    },
    { barrierDismissible: false, backResult: null },
  );
  // closed from outside (the back action, no dialog host): stop listening
  (ctl as SerialInputNotifier | null)?.skip();
  // The skip above cannot alter the answer, since result was fixed when the await finished. An
  // undefined result becomes null, so callers test for one "none" value; ?? replaces only null and
  // undefined, so an empty string would pass through unchanged.
  return result ?? null;
}

/**
 * serialDialogField sets a border width but no colour, because the render adds red or the normal
 * border colour depending on the error. The padding is on scrollContent and not on the card, so it
 * scrolls along with the content.
 */
const styles = StyleSheet.create({
  serialInputDialog: {
    marginHorizontal: Spacing.xxl,
    maxHeight: '88%',
    backgroundColor: argb(BOColors.card),
    borderRadius: Radius.xl,
    borderWidth: 1,
    borderColor: argb(BOColors.border),
  },
  scrollContent: { padding: Spacing.xl },
  serialDialogTitle: { color: TEXT, fontSize: FontSize.headline, fontWeight: FontWeight.bold },
  serialDialogExplanationText: { color: GREY, fontSize: FontSize.footnote, lineHeight: 19, marginTop: Spacing.m },
  cableHint: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    marginTop: Spacing.md,
    padding: Spacing.m,
    borderRadius: Radius.md,
    backgroundColor: withAlpha(BOColors.blue, 0x1a),
  },
  serialDialogHintText: { flex: 1, color: BLUE, fontSize: FontSize.caption, lineHeight: 17 },
  serialDialogScan: {
    marginTop: Spacing.ml,
    height: 44,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
  },
  serialDialogScanText: { color: BLUE, fontSize: FontSize.body, fontWeight: FontWeight.semibold },
  serialDialogLabel: { color: GREY, fontSize: FontSize.caption, marginTop: Spacing.ml, marginBottom: Spacing.s },
  serialDialogField: {
    height: 44,
    borderRadius: Radius.md,
    borderWidth: 1,
    color: TEXT,
    fontSize: FontSize.callout,
    paddingHorizontal: Spacing.md,
  },
  serialDialogErrorText: { color: RED, fontSize: FontSize.caption, marginTop: Spacing.s },
  serialDialogSkip: { marginTop: 18, height: 44, alignItems: 'center', justifyContent: 'center' },
  serialDialogSkipText: { color: GREY, fontSize: FontSize.body, fontWeight: FontWeight.semibold },
  serialDialogConfirm: {
    marginTop: Spacing.sm,
    height: 46,
    borderRadius: Radius.md,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serialDialogConfirmText: {
    color: argb(BOColors.background),
    fontSize: FontSize.callout,
    fontWeight: FontWeight.bold,
  },
});
