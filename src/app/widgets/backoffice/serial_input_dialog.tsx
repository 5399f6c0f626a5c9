// Asks the operator for the phone's serial number when none is known: typed,
// scanned from the body's barcode, or none. A serial that arrives by itself
// meanwhile (the desktop, the phone's own report) closes the dialog at once.
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, View, type TextInput } from 'react-native';

import { isValidSerialNumber } from '../../../core/constants/serial_rules';
import { Routes } from '../../../core/constants/route_names';
import { StateNotifier } from '../../../core/state/notifier';
import { argb } from '../../../core/theme/app_theme';
import { debugPrint } from '../../../core/utils/debug_print';
import {
  SerialSource,
  type DeviceSerial,
  type DeviceSerialNotifier,
} from '../../../data/providers/device_serial_provider';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/l10n_context';
import { AppNavigator } from '../../navigation/navigator';
import { scanSerialBarcode } from '../../screens/barcode_scan_screen';
import { useNotifierState } from '../../../core/state/hooks';
import { AppIcon } from '../../../ui/app_icon';
import { AppText, AppTextInput } from '../../../ui/app_text';
import { showDialog, type DialogControls } from '../../../ui/dialog_host';
import { BOColors, withAlpha } from '../../../ui/backoffice/bo_palette';

interface DialogState {
  readonly text: string;
  readonly error: string | null;
}

/**
 * The dialog's state and steps, kept outside its view: the view unmounts
 * while the scanner is on top, and a serial may arrive meanwhile.
 */
export class SerialInputDialogController extends StateNotifier<DialogState> {
  private open = true;
  private scanning = false;
  private readonly stopWatching: () => void;

  constructor(
    private readonly serial: DeviceSerialNotifier,
    private readonly close: (serial: string | null) => void,
    private readonly controls: Pick<DialogControls, 'setHidden'>,
    private readonly scan: (
      t: AppLocalizations,
      validate: (text: string) => string | null,
    ) => Promise<string | null> = scanSerialBarcode,
  ) {
    super({ text: '', error: null });
    // only changes count, not the serial held at opening
    let last: DeviceSerial = serial.state;
    this.stopWatching = serial.subscribe(() => {
      const now = serial.state;
      if (now === last) return;
      last = now;
      if (now.hasValue && now.source !== SerialSource.manual) {
        debugPrint(`[SerialInputDialog] 自動帶入 ${now.serial} (${now.source}) \u2192 關閉輸入框`);
        this.finish(now.serial);
      }
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  setText(text: string): void {
    this.state = { ...this.state, text };
  }

  /** Confirm: a valid serial is stored as typed in by hand and closes the dialog; anything else shows the format error. */
  submit(t: AppLocalizations): void {
    if (!this.open) return;
    const text = this.state.text.trim();
    if (isValidSerialNumber(text) && this.serial.setManual(text)) {
      this.finish(text);
      return;
    }
    this.state = { ...this.state, error: t.serialDialogFormatError };
  }

  skip(): void {
    this.finish(null);
  }

  /** The body barcode fills the field; the operator still confirms. */
  async scanBarcode(t: AppLocalizations): Promise<void> {
    if (!this.open || this.scanning) return;
    this.scanning = true;
    this.controls.setHidden(true);
    let code: string | null = null;
    try {
      code = await this.scan(t, (text) => (isValidSerialNumber(text.trim()) ? null : t.boNotASerial));
    } finally {
      this.scanning = false;
      this.controls.setHidden(false);
    }
    if (code !== null && this.open) this.state = { text: code.trim(), error: null };
  }

  private finish(serial: string | null): void {
    if (!this.open) return;
    this.open = false;
    this.stopWatching();
    // a serial that arrived during a scan closes the scanner too: whatever the flow opens next must not land under it
    if (this.scanning && AppNavigator.currentRouteName() === Routes.barcodeScan) AppNavigator.pop();
    this.close(serial);
    this.dispose();
  }
}

const BLUE = argb(BOColors.blue);
const TEXT = argb(BOColors.text);
const GREY = argb(BOColors.grey);
const RED = argb(BOColors.red);

function SerialInputDialog(props: { ctl: SerialInputDialogController }) {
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
export async function showSerialInputDialog(serial: DeviceSerialNotifier): Promise<string | null> {
  let ctl: SerialInputDialogController | null = null;
  const result = await showDialog<string | null>(
    (close, controls) => {
      ctl = new SerialInputDialogController(serial, (s) => close(s), controls);
      return <SerialInputDialog ctl={ctl} />;
    },
    { barrierDismissible: false, backResult: null },
  );
  // closed from outside (the back action, no dialog host): stop listening
  (ctl as SerialInputDialogController | null)?.skip();
  return result ?? null;
}
