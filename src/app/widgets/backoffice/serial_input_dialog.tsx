// Asks the operator for the phone's serial number when none is known: typed,
// scanned from the body's barcode, or none. A serial that arrives by itself
// meanwhile (the desktop, the phone's own report) closes the dialog at once.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, View, type TextInput } from 'react-native';

import { Routes } from '../../../core/constants/route_names';
import { argb } from '../../../ui/theme/app_theme';
import { debugPrint } from '../../../core/utils/debug_print';
import type { DeviceSerialNotifier } from '../../../data/providers/device_serial_provider';
import { useL10n } from '../../../l10n/l10n_context';
import { AppNavigator } from '../../navigation/navigator';
import { scanSerialBarcode } from '../../screens/barcode_scan_screen';
import { useNotifierState } from '../../../core/state/hooks';
import { AppIcon } from '../../../ui/app_icon';
import { AppText, AppTextInput } from '../../../ui/app_text';
import { showDialog } from '../../../ui/dialog_host';
import { BOColors, withAlpha } from '../../../ui/backoffice/bo_palette';
import { SerialInputNotifier } from '../../../viewmodels/serial_input_viewmodel';

const BLUE = argb(BOColors.blue);
const TEXT = argb(BOColors.text);
const GREY = argb(BOColors.grey);
const RED = argb(BOColors.red);

function SerialInputDialog(props: { ctl: SerialInputNotifier }) {
  const t = useL10n();
  const { ctl } = props;
  const state = useNotifierState(ctl);
  const field = useRef<TextInput>(null);
  useEffect(() => {
    field.current?.focus();
  }, []);
  return (
    <View
      testID="serial-input-dialog"
      style={{
        marginHorizontal: 24,
        maxHeight: '88%',
        backgroundColor: argb(BOColors.card),
        borderRadius: 16,
        borderWidth: 1,
        borderColor: argb(BOColors.border),
      }}
    >
      <ScrollView contentContainerStyle={{ padding: 20 }} keyboardShouldPersistTaps="handled">
        <AppText style={{ color: TEXT, fontSize: 17, fontWeight: '700' }}>{t.serialDialogTitle}</AppText>
        <AppText style={{ color: GREY, fontSize: 13, lineHeight: 19, marginTop: 10 }}>
          {t.serialDialogExplanation}
        </AppText>
        <View
          style={{
            flexDirection: 'row',
            alignItems: 'flex-start',
            gap: 8,
            marginTop: 12,
            padding: 10,
            borderRadius: 8,
            backgroundColor: withAlpha(BOColors.blue, 0x1a),
          }}
        >
          <AppIcon name="cable" size={18} color={BLUE} />
          <AppText style={{ flex: 1, color: BLUE, fontSize: 12, lineHeight: 17 }}>{t.serialDialogHint}</AppText>
        </View>
        <Pressable
          testID="serial-dialog-scan"
          accessibilityRole="button"
          onPress={() =>
            void ctl.scanBarcode(t).catch((e: unknown) => debugPrint(`[SerialInputDialog] scan: ${String(e)}`))
          }
          style={{
            marginTop: 14,
            height: 44,
            borderRadius: 8,
            borderWidth: 1,
            borderColor: BLUE,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
          }}
        >
          <AppIcon name="photo-camera" size={18} color={BLUE} />
          <AppText style={{ color: BLUE, fontSize: 14, fontWeight: '600' }}>{t.serialDialogScan}</AppText>
        </Pressable>
        <AppText style={{ color: GREY, fontSize: 12, marginTop: 14, marginBottom: 6 }}>{t.serialDialogLabel}</AppText>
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
          style={{
            height: 44,
            borderRadius: 8,
            borderWidth: 1,
            borderColor: state.error ? RED : argb(BOColors.border),
            color: TEXT,
            fontSize: 15,
            paddingHorizontal: 12,
          }}
        />
        {state.error !== null ? (
          <AppText testID="serial-dialog-error" style={{ color: RED, fontSize: 12, marginTop: 6 }}>
            {state.error}
          </AppText>
        ) : null}
        <Pressable
          testID="serial-dialog-skip"
          accessibilityRole="button"
          onPress={() => ctl.skip()}
          style={{ marginTop: 18, height: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <AppText style={{ color: GREY, fontSize: 14, fontWeight: '600' }}>{t.serialDialogSkip}</AppText>
        </Pressable>
        <Pressable
          testID="serial-dialog-confirm"
          accessibilityRole="button"
          onPress={() => ctl.submit(t)}
          style={{
            marginTop: 8,
            height: 46,
            borderRadius: 8,
            backgroundColor: BLUE,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppText style={{ color: argb(BOColors.background), fontSize: 15, fontWeight: '700' }}>
            {t.serialDialogConfirm}
          </AppText>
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
  if (AppNavigator.currentRouteName() === Routes.barcodeScan) AppNavigator.pop();
}

export async function showSerialInputDialog(serial: DeviceSerialNotifier): Promise<string | null> {
  let ctl: SerialInputNotifier | null = null;
  const result = await showDialog<string | null>(
    (close, controls) => {
      ctl = new SerialInputNotifier(serial, (s) => close(s), controls, scanSerialBarcode, leaveScanner);
      return <SerialInputDialog ctl={ctl} />;
    },
    { barrierDismissible: false, backResult: null },
  );
  // closed from outside (the back action, no dialog host): stop listening
  (ctl as SerialInputNotifier | null)?.skip();
  return result ?? null;
}
