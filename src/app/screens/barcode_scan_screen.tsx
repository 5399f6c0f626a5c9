// The full-screen code scanner: the back camera's picture with a guide frame,
// a hint and the last rejection; it closes with the first code the caller's
// check accepts, or with nothing when the user goes back.
import { useEffect } from 'react';
import { Pressable, View } from 'react-native';

import { Routes } from '../../core/constants/route_names';
import { argb } from '../../ui/theme/app_theme';
import { useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import type { BarcodeFormat } from '../../native/code_scanner';
import { ScannerView } from '../../native/code_scanner_view';
import { AppNavigator } from '../navigation/navigator';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import {
  BarcodeScanNotifier,
  pairingQrValidator,
  type BarcodeScanArgs,
  type CodeValidator,
} from '../../viewmodels/barcode_scan_viewmodel';

export type { BarcodeScanArgs, CodeValidator };

export const SERIAL_FORMATS: readonly BarcodeFormat[] = ['code128', 'code39', 'code93', 'dataMatrix'];

const BAR = argb(0xff0d1117);
const BAR_TEXT = argb(0xffe6edf3);
const PAGE = argb(0xff060a0f);
const GUIDE = argb(0xff58a6ff);
const HINT_FILL = 'rgba(13, 17, 23, 0.86)';
const ERROR_FILL = 'rgba(248, 81, 73, 0.18)';
const ERROR_BORDER = 'rgba(248, 81, 73, 0.5)';

export function isBarcodeScanArgs(args: unknown): args is BarcodeScanArgs {
  if (!args || typeof args !== 'object') return false;
  const a = args as Partial<BarcodeScanArgs>;
  return (
    typeof a.title === 'string' &&
    typeof a.hint === 'string' &&
    Array.isArray(a.formats) &&
    typeof a.validate === 'function'
  );
}

function Pill(props: { text: string; fill: string; border?: string; testID: string }) {
  return (
    <View
      testID={props.testID}
      style={{
        borderRadius: 10,
        paddingHorizontal: 16,
        paddingVertical: 10,
        backgroundColor: props.fill,
        borderWidth: props.border ? 1 : 0,
        borderColor: props.border,
      }}
    >
      <AppText style={{ color: BAR_TEXT, fontSize: 14, textAlign: 'center' }}>{props.text}</AppText>
    </View>
  );
}

export function BarcodeScanScreen(props: BarcodeScanArgs & { onDone: (text: string | null) => void }) {
  const t = useL10n();
  // the route's caller and check stay the same for the screen's life
  const ctl = useScreenNotifier(() => new BarcodeScanNotifier(props, (text) => props.onDone(text)));
  const { error } = useNotifierState(ctl);

  useEffect(() => {
    ctl.open();
    return () => ctl.close();
  }, [ctl]);

  return (
    <View testID="barcode-scan-screen" style={{ flex: 1, backgroundColor: PAGE }}>
      <View style={{ height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: BAR }}>
        <Pressable
          testID="barcode-scan-back"
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={() => props.onDone(null)}
          style={{ width: 56, height: 56, alignItems: 'center', justifyContent: 'center' }}
        >
          <AppIcon name="arrow-back" size={24} color={BAR_TEXT} />
        </Pressable>
        <AppText numberOfLines={1} style={{ flex: 1, fontSize: 18, fontWeight: '600', color: BAR_TEXT }}>
          {props.title}
        </AppText>
        <Pressable
          testID="barcode-scan-torch"
          accessibilityRole="button"
          accessibilityLabel={t.scanTorch}
          onPress={() => void ctl.scanner.toggleTorch().catch(() => undefined)}
          style={{ width: 56, height: 56, alignItems: 'center', justifyContent: 'center' }}
        >
          <AppIcon name="flashlight-on" size={24} color={BAR_TEXT} />
        </Pressable>
      </View>
      <View style={{ flex: 1 }}>
        <ScannerView controller={ctl.scanner} fit="cover" testID="barcode-scan-view" />
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <View
            testID="barcode-scan-guide"
            style={{ width: '78%', aspectRatio: 1.6, borderWidth: 2, borderColor: GUIDE, borderRadius: 12 }}
          />
        </View>
        <View style={{ position: 'absolute', left: 24, right: 24, bottom: 48, gap: 10 }}>
          <Pill testID="barcode-scan-hint" text={props.hint} fill={HINT_FILL} />
          {error !== null ? (
            <Pill testID="barcode-scan-error" text={error} fill={ERROR_FILL} border={ERROR_BORDER} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

function openScanner(args: BarcodeScanArgs): Promise<string | null> {
  return AppNavigator.pushNamed<string>(Routes.barcodeScan, args).then((r) => (typeof r === 'string' ? r : null));
}

/** The desktop's pairing QR code: a text that reads as an "orludiag://pair" link, or none when the user leaves. */
export function scanPairQr(t: AppLocalizations): Promise<string | null> {
  return openScanner({
    title: t.scanPairTitle,
    hint: t.scanPairHint,
    formats: ['qrCode'],
    validate: pairingQrValidator(t.scanPairRejected),
  });
}

/** The phone's serial-number barcode, checked by the caller; none when the user leaves. */
export function scanSerialBarcode(t: AppLocalizations, validate: CodeValidator): Promise<string | null> {
  return openScanner({ title: t.scanSerialTitle, hint: t.scanSerialHint, formats: SERIAL_FORMATS, validate });
}
