// The full-screen code scanner: the back camera's picture with a guide frame,
// a hint and the last rejection; it closes with the first code the caller's
// check accepts, or with nothing when the user goes back.
import { useEffect } from 'react';
import { Pressable, View, StyleSheet } from 'react-native';

import { Routes } from '../../core/constants/route_names';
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
import { FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';

/**
 * Type-only re-export: callers that open the scanner can take both types from here, and it adds
 * nothing at run time.
 */
export type { BarcodeScanArgs, CodeValidator };

/**
 * The symbologies the serial-number scan asks for. 'qrCode' is not among them, so that scan and
 * the pairing scan look for different codes.
 */
export const SERIAL_FORMATS: readonly BarcodeFormat[] = ['code128', 'code39', 'code93', 'dataMatrix'];

const BAR = Palette.ink950;
const BAR_TEXT = Palette.frost100;
const PAGE = Palette.boDeep;
const GUIDE = Palette.sky400;
const HINT_FILL = fade(Palette.ink950, 0.86);
const ERROR_FILL = fade(Palette.coral400, 0.18);
const ERROR_BORDER = fade(Palette.coral400, 0.5);

/**
 * Narrows route arguments that arrive as unknown. It checks the shape only: empty strings and an
 * empty formats list pass, the entries of formats are not looked at, and validate only has to be a
 * function. For example { title: '', hint: '', formats: [], validate: f } is accepted, while
 * leaving out hint gives false.
 */
export function isBarcodeScanArgs(args: unknown): args is BarcodeScanArgs {
  // typeof null is 'object', so the truthiness test has to reject null before the fields are read.
  if (!args || typeof args !== 'object') return false;
  const a = args as Partial<BarcodeScanArgs>;
  return (
    typeof a.title === 'string' &&
    typeof a.hint === 'string' &&
    Array.isArray(a.formats) &&
    typeof a.validate === 'function'
  );
}

/**
 * One message box over the camera picture. Without a border colour the width is 0, so the hint has
 * no outline; the error pill passes one and gets a 1-unit line.
 */
function Pill(props: { text: string; fill: string; border?: string; testID: string }) {
  return (
    <View
      testID={props.testID}
      style={[
        styles.pill,
        { backgroundColor: props.fill, borderWidth: props.border ? 1 : 0, borderColor: props.border },
      ]}
    >
      <AppText style={styles.pillText}>{props.text}</AppText>
    </View>
  );
}

/**
 * The notifier owns the scanner, and this component only draws its state. Both ways out go through
 * onDone: the notifier's callback passes a text, the back button passes null. The same ctl.scanner
 * feeds the camera view and the torch button, so both act on one camera.
 */
export function BarcodeScanScreen(props: BarcodeScanArgs & { onDone: (text: string | null) => void }) {
  const t = useL10n();
  // the route's caller and check stay the same for the screen's life
  const ctl = useScreenNotifier(() => new BarcodeScanNotifier(props, (text) => props.onDone(text)));
  const { error } = useNotifierState(ctl);

  // The scanner opens after the first render and closes when the screen goes. Without the
  // clean-up, close would not be called on leaving.
  useEffect(() => {
    ctl.open();
    return () => ctl.close();
  }, [ctl]);

  // The guide layer covers the whole camera area, so pointerEvents is "none" to let touches
  // through it. The messages come later in the tree and therefore draw above it. The hint stays
  // while an error shows, with the error beneath it. A failed torch switch is swallowed, so it
  // neither shows a message nor leaves an unhandled rejection.
  return (
    <View testID="barcode-scan-screen" style={styles.screen}>
      <View style={styles.bar}>
        <Pressable
          testID="barcode-scan-back"
          accessibilityRole="button"
          accessibilityLabel={t.back}
          onPress={() => props.onDone(null)}
          style={styles.back}
        >
          <AppIcon name="arrow-back" size={24} color={BAR_TEXT} />
        </Pressable>
        <AppText numberOfLines={1} style={styles.title}>
          {props.title}
        </AppText>
        <Pressable
          testID="barcode-scan-torch"
          accessibilityRole="button"
          accessibilityLabel={t.scanTorch}
          onPress={() => void ctl.scanner.toggleTorch().catch(() => undefined)}
          style={styles.torch}
        >
          <AppIcon name="flashlight-on" size={24} color={BAR_TEXT} />
        </Pressable>
      </View>
      <View style={styles.camera}>
        <ScannerView controller={ctl.scanner} fit="cover" testID="barcode-scan-view" />
        <View pointerEvents="none" style={styles.guideLayer}>
          <View testID="barcode-scan-guide" style={styles.guide} />
        </View>
        <View style={styles.messages}>
          <Pill testID="barcode-scan-hint" text={props.hint} fill={HINT_FILL} />
          {error !== null ? (
            <Pill testID="barcode-scan-error" text={error} fill={ERROR_FILL} border={ERROR_BORDER} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Opens the scanner route and reduces its result to a text or null. Anything that is not a string,
 * such as undefined from a page closed without a result, becomes null, so callers have one
 * "nothing scanned" case to handle. A rejected navigation still rejects here.
 */
function openScanner(args: BarcodeScanArgs): Promise<string | null> {
  return AppNavigator.pushNamed<string>(Routes.barcodeScan, args).then((r) => (typeof r === 'string' ? r : null));
}

/** The desktop's pairing QR code: a text that reads as an "orludiag://pair" link, or none when the user leaves. */
export function scanPairQr(t: AppLocalizations): Promise<string | null> {
  // Only QR codes are asked for. The validator is built with the localized rejection text, so the
  // wording comes from the same language set as the title and hint.
  return openScanner({
    title: t.scanPairTitle,
    hint: t.scanPairHint,
    formats: ['qrCode'],
    validate: pairingQrValidator(t.scanPairRejected),
  });
}

/** The phone's serial-number barcode, checked by the caller; none when the user leaves. */
export function scanSerialBarcode(t: AppLocalizations, validate: CodeValidator): Promise<string | null> {
  // The caller's check is handed on unchanged, so which serial numbers are accepted is decided
  // outside this function.
  return openScanner({ title: t.scanSerialTitle, hint: t.scanSerialHint, formats: SERIAL_FORMATS, validate });
}

/**
 * The back and torch buttons are both 56 wide, which leaves the title equal margins; the title
 * takes the rest on one line. The guide's height follows from its width: in a camera area 400 wide
 * it is 312 wide (78%) and 195 high (312 / 1.6).
 */
const styles = StyleSheet.create({
  pill: { borderRadius: Radius.ml, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.m },
  pillText: { color: BAR_TEXT, fontSize: FontSize.body, textAlign: 'center' },
  screen: { flex: 1, backgroundColor: PAGE },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: BAR },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: FontSize.title3, fontWeight: FontWeight.semibold, color: BAR_TEXT },
  torch: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  camera: { flex: 1 },
  guideLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guide: { width: '78%', aspectRatio: 1.6, borderWidth: 2, borderColor: GUIDE, borderRadius: Radius.lg },
  messages: { position: 'absolute', left: 24, right: 24, bottom: 48, gap: Spacing.m },
});
