// The report's QR code for a station to scan; once the phone is plugged in to
// charge it turns into the preparation guide and the Wi-Fi hint.
import { useEffect, useState } from 'react';
import { Animated, Pressable, useWindowDimensions, View, StyleSheet } from 'react-native';
import { QrCode } from '../../../ui/qr_code';

import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../../ui/theme/tokens';
import type { ValueNotifier } from '../../../core/state/notifier';
import { toLocalIsoString } from '../../../core/utils/date_time_format';
import type { StoredReport } from '../../../domain/entities/stored_report';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppIcon } from '../../../ui/app_icon';
import { AppText } from '../../../ui/app_text';
import { showDialog } from '../../../ui/dialog_host';
import { PageMark, preparePageCount as pageCount, StepPages, useStepPager } from '../../../ui/prepare_steps_dialog';

/**
 * The value and the type share one name, so `QrDialogPhase.qr` works in code and `QrDialogPhase`
 * in annotations. The phases go one way: code, guide, Wi-Fi hint.
 */
export const QrDialogPhase = { qr: 'qr', steps: 'steps', wifiHint: 'wifiHint' } as const;
export type QrDialogPhase = (typeof QrDialogPhase)[keyof typeof QrDialogPhase];

export interface QrCodeDialogProps {
  /** What the code encodes: the latest partner order id, or the empty text. */
  readonly qrData: string;
  /**
   * Printed under the code and never encoded; the code takes its content from `qrData`. A caller
   * that wants both to agree passes the same id twice. Null, missing or empty leaves the line out.
   */
  readonly orderId?: string | null;
  /**
   * Null or missing leaves the validity line out. It is display text only: nothing in the dialog
   * closes or changes when the time passes.
   */
  readonly validUntil?: Date | null;
  readonly report: StoredReport;
  /** Becomes true when the phone starts charging. */
  readonly chargingSignal: ValueNotifier<boolean>;
  /**
   * Passed in with the call, because the dialog's phases read their texts from here and not from a
   * context.
   */
  readonly localizations: AppLocalizations;
}

/** The code's size inside its white square, and the error correction a screen-to-camera scan copes with. */
export const reportQrSize = 200;
export const reportQrEcl = 'M';
/** Quiet zone in the code's own units, on top of the square's white margin. */
export const reportQrQuietZone = 16;

/** "2025-03-01 18:30": the local date and time to the minute. */
export function formatValidUntil(d: Date): string {
  // "2025-03-01T18:30:59" becomes "2025-03-01 18:30": 10 characters of date, the space and 5 of
  // time. What follows is cut off, so seconds never round the minute up.
  return toLocalIsoString(d).replace('T', ' ').substring(0, 16);
}

/**
 * The full-width button shared by the guide and the Wi-Fi hint. The caller gives the test id, as
 * the same button is "next" in one phase and "close" in the other.
 */
function WideButton(props: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.wideButton}>
      <AppText style={styles.wideButtonLabel}>{props.label}</AppText>
    </Pressable>
  );
}

/**
 * The first phase. An empty `qrData` swaps the code, the id, the validity and the counts for a
 * single message, so no code is drawn from empty text. The close button sits outside that choice
 * and is there either way.
 */
function QrPhase(props: QrCodeDialogProps & { onClose: () => void }) {
  const t = props.localizations;
  // Passed is shown against the total, such as "Passed 10/12"; the failed count with its icon
  // appears from 1 up, so a clean report has no "Failed 0".
  const r = props.report;
  return (
    <View style={styles.phase}>
      <AppText style={styles.reportQrTitle}>{t.reportQrTitle}</AppText>
      <View style={styles.titleGap} />
      {props.qrData !== '' ? (
        <>
          <View testID="report-qr-code" style={styles.reportQrCode}>
            <QrCode
              testID="report-qr-svg"
              value={props.qrData}
              size={reportQrSize}
              ecl={reportQrEcl}
              quietZone={reportQrQuietZone}
              color={Palette.black}
              backgroundColor={AppColors.text}
            />
          </View>
          <View style={styles.qrGap} />
          {props.orderId ? (
            <AppText testID="report-qr-order-id" style={styles.reportQrOrderIdText}>
              {props.orderId}
            </AppText>
          ) : null}
          {props.validUntil ? (
            <AppText testID="report-qr-valid-until" style={styles.reportQrValidUntilText}>
              {`${t.reportQrValidTill}${formatValidUntil(props.validUntil)}`}
            </AppText>
          ) : null}
          <View style={styles.countsRow}>
            <AppIcon name="check" size={16} color={AppColors.success} />
            <View style={styles.countGap} />
            <AppText
              testID="report-qr-passed"
              style={styles.reportQrPassedText}
            >{`${t.reportQrPassed}${r.passedCount}/${r.totalCount}`}</AppText>
            {r.failedCount > 0 ? (
              <>
                <View style={styles.failedGap} />
                <AppIcon name="close" size={16} color={AppColors.error} />
                <View style={styles.countGap} />
                <AppText
                  testID="report-qr-failed"
                  style={styles.reportQrPassedText}
                >{`${t.reportQrFailed}${r.failedCount}`}</AppText>
              </>
            ) : null}
          </View>
        </>
      ) : (
        <View testID="report-qr-empty" style={styles.reportQrEmpty}>
          <AppText style={styles.reportQrNoDataText}>{t.reportQrNoData}</AppText>
        </View>
      )}
      <View style={styles.actions}>
        <Pressable
          testID="report-qr-close"
          accessibilityRole="button"
          onPress={props.onClose}
          style={styles.reportQrClose}
        >
          <AppText style={styles.reportQrCloseText}>{t.reportQrClose}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The second phase, a pager through the preparation steps. The pager holds the current page, which
 * the button and a swipe both move; the marks and the button's label follow its index. Pressing
 * the button on the last page calls `onFinished`, which moves the dialog on.
 */
function StepsPhase(props: { t: AppLocalizations; onFinished: () => void }) {
  const { t } = props;
  const window = useWindowDimensions();
  // The page width follows the window, so it is worked out again when the window changes size: 400
  // wide gives pages of 304. The swipe test repeats the 96 and must change with it.
  const stepPager = useStepPager(window.width - 96, props.onFinished);
  const { index, next: _nextStep } = stepPager;

  // Only the closing "all set" page is built here; the pages before it come from `StepPages`. The
  // index counts from 0, so with four pages the label turns to "Done" at index 3, whether the page
  // was reached by button or by swipe.
  return (
    <View testID="report-qr-steps">
      <View style={styles.guideMarks}>
        {Array.from({ length: pageCount }, (_, i) => (
          <PageMark
            key={i}
            active={i === index}
            activeStyle={styles.guideMarkActive}
            restStyle={styles.guideMarkRest}
          />
        ))}
      </View>
      <StepPages
        testID="report-qr-pager"
        pager={stepPager}
        lastPage={
          <View style={styles.allSet}>
            <View style={styles.allSetBadge}>
              <AppIcon name="check" size={44} color={AppColors.success} />
            </View>
            <View style={styles.allSetGap} />
            <AppText style={styles.reportQrTitle}>{t.reportQrAllSet}</AppText>
            <View style={styles.allSetTextGap} />
            <AppText style={styles.reportQrNoDataText}>{t.reportQrTapDone}</AppText>
          </View>
        }
      />
      <WideButton
        testID="report-qr-next"
        label={index === pageCount - 1 ? t.reportQrDone : t.reportQrNext}
        onPress={_nextStep}
      />
    </View>
  );
}

/**
 * The last phase, with closing as its one action. It uses the same close test id as the code
 * phase, which stays unambiguous because one phase is mounted at a time.
 */
function WifiHintPhase(props: { t: AppLocalizations; onClose: () => void }) {
  const { t } = props;
  return (
    <View testID="report-qr-wifi-hint" style={styles.phase}>
      <View style={styles.wifiBadge}>
        <AppIcon name="qr-code-scanner" size={44} color={AppColors.accent} />
      </View>
      <View style={styles.allSetGap} />
      <AppText style={styles.reportQrOpenCameraText}>{t.reportQrOpenCamera}</AppText>
      <View style={styles.allSetTextGap} />
      <AppText style={styles.reportQrNoDataText}>{t.reportQrScanStation}</AppText>
      <View style={styles.allSetGap} />
      <WideButton testID="report-qr-close" label={t.reportQrClose} onPress={props.onClose} />
    </View>
  );
}

/** The dialog's content; `onClose` ends it in any phase. */
export function QrCodeDialogWidget(props: QrCodeDialogProps & { onClose: () => void }) {
  // Kept in the component, so each newly opened dialog begins with the code again.
  const [phase, setPhase] = useState<QrDialogPhase>(QrDialogPhase.qr);
  // Created once through the initializer and kept across renders, so a running fade is not lost.
  // It starts at 1, which shows the code at once without a fade.
  const [opacity] = useState(() => new Animated.Value(1));

  // the guide starts when charging starts while the code is shown; nothing turns it back
  useEffect(() => {
    // Held in a constant so the callback reads the same notifier it is subscribed to, even after
    // the prop changes.
    const signal = props.chargingSignal;
    const onCharging = () => {
      // The updater form gets the current phase. The effect runs again for a new signal but not
      // for a new phase, so a phase read directly would stay at its first value, and a later
      // charging change could throw the user from the Wi-Fi hint back to the guide.
      if (signal.value) setPhase((p) => (p === QrDialogPhase.qr ? QrDialogPhase.steps : p));
    };
    // Covers a phone that is already charging when the dialog opens: it goes on to the guide
    // without waiting for a change of the signal.
    onCharging();
    // What `subscribe` returns becomes the effect's cleanup, so the listener ends with the dialog
    // or when another signal is passed.
    return signal.subscribe(onCharging);
  }, [props.chargingSignal]);

  useEffect(() => {
    // The code phase is the starting one and can't be returned to, so just the two later phases
    // fade in.
    if (phase === QrDialogPhase.qr) return;
    // Both fades share this value and the first one leaves it at 1, so it has to go back to 0
    // before the second can be seen.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
    // Runs on the next phase change and on unmount. Pressing "Done" within the 300 ms thus ends
    // the old fade before the new one starts from 0.
    return () => opacity.stopAnimation();
  }, [phase, opacity]);

  const t = props.localizations;
  // The fade wraps the content and not the panel, so the dialog's background stays solid while the
  // phases change.
  return (
    <View testID="report-qr-dialog" style={styles.reportQrDialog}>
      <Animated.View style={{ opacity }}>
        {phase === QrDialogPhase.qr ? <QrPhase {...props} /> : null}
        {phase === QrDialogPhase.steps ? (
          <StepsPhase t={t} onFinished={() => setPhase(QrDialogPhase.wifiHint)} />
        ) : null}
        {phase === QrDialogPhase.wifiHint ? <WifiHintPhase t={t} onClose={props.onClose} /> : null}
      </Animated.View>
    </View>
  );
}

/** Shows the report QR dialog; a tap beside it or "Close" ends it. */
export async function showQrCodeDialog(props: QrCodeDialogProps): Promise<void> {
  // The result is dropped, so the caller learns that the dialog ended but not whether the button
  // or a tap beside it ended it. The promise stays open through all three phases.
  await showDialog<true>((close) => <QrCodeDialogWidget {...props} onClose={() => close(true)} />, {
    barrierDismissible: true,
  });
}

/**
 * Some sizes depend on each other. The 220 square around the 200 code leaves 10 on each side,
 * numbers the decoding test repeats. The empty state's box is 220 as well, so it takes the same
 * room as the code. The round badges have a radius of half their side, 40 for 80 and 48 for 96.
 * The square's light background is the theme's text colour, so changing that colour also changes
 * the contrast a scanner sees.
 */
const styles = StyleSheet.create({
  guideMarkActive: { borderRadius: Radius.sm, marginHorizontal: 3 },
  guideMarkRest: { borderRadius: Radius.xs, marginHorizontal: 3, backgroundColor: fade(AppColors.muted, 0.3) },
  wideButton: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.accent,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.ml,
    alignItems: 'center',
  },
  wideButtonLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.text },
  phase: { alignItems: 'center' },
  reportQrTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, color: AppColors.text },
  titleGap: { height: 20 },
  reportQrCode: {
    width: 220,
    height: 220,
    padding: Spacing.m,
    backgroundColor: AppColors.text,
    borderRadius: Radius.lg,
  },
  qrGap: { height: 16 },
  reportQrOrderIdText: {
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    letterSpacing: 1.5,
    color: AppColors.text,
  },
  reportQrValidUntilText: { marginTop: Spacing.sm, fontSize: FontSize.footnote, color: AppColors.muted },
  countsRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.md },
  countGap: { width: 4 },
  reportQrPassedText: { fontSize: FontSize.body, color: AppColors.text },
  failedGap: { width: 16 },
  reportQrEmpty: {
    width: 220,
    height: 220,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.lg,
  },
  reportQrNoDataText: { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  actions: { alignSelf: 'stretch', alignItems: 'flex-end', marginTop: Spacing.lg },
  reportQrClose: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm },
  reportQrCloseText: { fontSize: FontSize.callout, fontWeight: FontWeight.semibold, color: AppColors.accent },
  guideMarks: { flexDirection: 'row', justifyContent: 'center' },
  allSet: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  allSetBadge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 3,
    borderColor: AppColors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  allSetGap: { height: 24 },
  allSetTextGap: { height: 8 },
  wifiBadge: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: fade(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  reportQrOpenCameraText: {
    fontSize: FontSize.title3,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  reportQrDialog: {
    marginHorizontal: Spacing.xxl,
    padding: Spacing.xxl,
    backgroundColor: AppColors.surface,
    borderRadius: Radius.xxl,
  },
});
