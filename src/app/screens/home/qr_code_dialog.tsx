// The report's QR code for a station to scan; once the phone is plugged in to
// charge it turns into the preparation guide and the Wi-Fi hint.
import { useEffect, useState } from 'react';
import { Animated, Pressable, useWindowDimensions, View, type ViewStyle } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { ValueNotifier } from '../../../core/state/notifier';
import { AppColors } from '../../../ui/theme/app_theme';
import { toLocalIsoString } from '../../../core/utils/date_time_format';
import type { StoredReport } from '../../../domain/entities/stored_report';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { AppIcon } from '../../../ui/app_icon';
import { AppText } from '../../../ui/app_text';
import { showDialog } from '../../../ui/dialog_host';
import { PageMark, preparePageCount as pageCount, StepPages, useStepPager } from '../../../ui/prepare_steps_dialog';

export const QrDialogPhase = { qr: 'qr', steps: 'steps', wifiHint: 'wifiHint' } as const;
export type QrDialogPhase = (typeof QrDialogPhase)[keyof typeof QrDialogPhase];

export interface QrCodeDialogProps {
  /** What the code encodes: the latest partner order id, or the empty text. */
  readonly qrData: string;
  readonly orderId?: string | null;
  readonly validUntil?: Date | null;
  readonly report: StoredReport;
  /** Becomes true when the phone starts charging. */
  readonly chargingSignal: ValueNotifier<boolean>;
  readonly localizations: AppLocalizations;
}

/** The code's size inside its white square, and the error correction a screen-to-camera scan copes with. */
export const reportQrSize = 200;
export const reportQrEcl = 'M';
/** Quiet zone in the code's own units, on top of the square's white margin. */
export const reportQrQuietZone = 16;

/** "2025-03-01 18:30": the local date and time to the minute. */
export function formatValidUntil(d: Date): string {
  return toLocalIsoString(d).replace('T', ' ').substring(0, 16);
}

const guideMarkActive: ViewStyle = { borderRadius: 4, marginHorizontal: 3 };
const guideMarkRest: ViewStyle = { borderRadius: 2, marginHorizontal: 3, backgroundColor: 'rgba(143, 168, 155, 0.3)' };

function WideButton(props: { testID: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={{
        alignSelf: 'stretch',
        backgroundColor: AppColors.accent,
        borderRadius: 12,
        paddingVertical: 14,
        alignItems: 'center',
      }}
    >
      <AppText style={{ fontSize: 16, fontWeight: '600', color: '#FFFFFF' }}>{props.label}</AppText>
    </Pressable>
  );
}

function QrPhase(props: QrCodeDialogProps & { onClose: () => void }) {
  const t = props.localizations;
  const r = props.report;
  return (
    <View style={{ alignItems: 'center' }}>
      <AppText style={{ fontSize: 18, fontWeight: '600', color: '#FFFFFF' }}>{t.reportQrTitle}</AppText>
      <View style={{ height: 20 }} />
      {props.qrData !== '' ? (
        <>
          <View
            testID="report-qr-code"
            style={{ width: 220, height: 220, padding: 10, backgroundColor: '#FFFFFF', borderRadius: 12 }}
          >
            <QRCode
              testID="report-qr-svg"
              value={props.qrData}
              size={reportQrSize}
              ecl={reportQrEcl}
              quietZone={reportQrQuietZone}
              color="#000000"
              backgroundColor="#FFFFFF"
            />
          </View>
          <View style={{ height: 16 }} />
          {props.orderId ? (
            <AppText
              testID="report-qr-order-id"
              style={{ fontSize: 16, fontWeight: '600', letterSpacing: 1.5, color: '#FFFFFF' }}
            >
              {props.orderId}
            </AppText>
          ) : null}
          {props.validUntil ? (
            <AppText testID="report-qr-valid-until" style={{ marginTop: 8, fontSize: 13, color: AppColors.muted }}>
              {`${t.reportQrValidTill}${formatValidUntil(props.validUntil)}`}
            </AppText>
          ) : null}
          <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 12 }}>
            <AppIcon name="check" size={16} color={AppColors.success} />
            <View style={{ width: 4 }} />
            <AppText
              testID="report-qr-passed"
              style={{ fontSize: 14, color: '#FFFFFF' }}
            >{`${t.reportQrPassed}${r.passedCount}/${r.totalCount}`}</AppText>
            {r.failedCount > 0 ? (
              <>
                <View style={{ width: 16 }} />
                <AppIcon name="close" size={16} color={AppColors.error} />
                <View style={{ width: 4 }} />
                <AppText
                  testID="report-qr-failed"
                  style={{ fontSize: 14, color: '#FFFFFF' }}
                >{`${t.reportQrFailed}${r.failedCount}`}</AppText>
              </>
            ) : null}
          </View>
        </>
      ) : (
        <View
          testID="report-qr-empty"
          style={{ width: 220, height: 220, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 }}
        >
          <AppText style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>{t.reportQrNoData}</AppText>
        </View>
      )}
      <View style={{ alignSelf: 'stretch', alignItems: 'flex-end', marginTop: 16 }}>
        <Pressable
          testID="report-qr-close"
          accessibilityRole="button"
          onPress={props.onClose}
          style={{ paddingHorizontal: 12, paddingVertical: 8 }}
        >
          <AppText style={{ fontSize: 15, fontWeight: '600', color: AppColors.accent }}>{t.reportQrClose}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function StepsPhase(props: { t: AppLocalizations; onFinished: () => void }) {
  const { t } = props;
  const window = useWindowDimensions();
  const stepPager = useStepPager(window.width - 96, props.onFinished);
  const { index, next: _nextStep } = stepPager;

  return (
    <View testID="report-qr-steps">
      <View style={{ flexDirection: 'row', justifyContent: 'center' }}>
        {Array.from({ length: pageCount }, (_, i) => (
          <PageMark key={i} active={i === index} activeStyle={guideMarkActive} restStyle={guideMarkRest} />
        ))}
      </View>
      <StepPages
        testID="report-qr-pager"
        pager={stepPager}
        lastPage={
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <View
              style={{
                width: 80,
                height: 80,
                borderRadius: 40,
                borderWidth: 3,
                borderColor: AppColors.success,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon name="check" size={44} color={AppColors.success} />
            </View>
            <View style={{ height: 24 }} />
            <AppText style={{ fontSize: 18, fontWeight: '600', color: '#FFFFFF' }}>{t.reportQrAllSet}</AppText>
            <View style={{ height: 8 }} />
            <AppText style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>{t.reportQrTapDone}</AppText>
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

function WifiHintPhase(props: { t: AppLocalizations; onClose: () => void }) {
  const { t } = props;
  return (
    <View testID="report-qr-wifi-hint" style={{ alignItems: 'center' }}>
      <View
        style={{
          width: 96,
          height: 96,
          borderRadius: 48,
          backgroundColor: 'rgba(229, 162, 41, 0.15)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="qr-code-scanner" size={44} color={AppColors.accent} />
      </View>
      <View style={{ height: 24 }} />
      <AppText style={{ fontSize: 18, fontWeight: '600', color: '#FFFFFF', textAlign: 'center' }}>
        {t.reportQrOpenCamera}
      </AppText>
      <View style={{ height: 8 }} />
      <AppText style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center' }}>{t.reportQrScanStation}</AppText>
      <View style={{ height: 24 }} />
      <WideButton testID="report-qr-close" label={t.reportQrClose} onPress={props.onClose} />
    </View>
  );
}

/** The dialog's content; `onClose` ends it in any phase. */
export function QrCodeDialogWidget(props: QrCodeDialogProps & { onClose: () => void }) {
  const [phase, setPhase] = useState<QrDialogPhase>(QrDialogPhase.qr);
  const [opacity] = useState(() => new Animated.Value(1));

  // the guide starts when charging starts while the code is shown; nothing turns it back
  useEffect(() => {
    const signal = props.chargingSignal;
    const _onCharging = () => {
      if (signal.value) setPhase((p) => (p === QrDialogPhase.qr ? QrDialogPhase.steps : p));
    };
    _onCharging();
    return signal.subscribe(_onCharging);
  }, [props.chargingSignal]);

  useEffect(() => {
    if (phase === QrDialogPhase.qr) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }).start();
    return () => opacity.stopAnimation();
  }, [phase, opacity]);

  const t = props.localizations;
  return (
    <View
      testID="report-qr-dialog"
      style={{ marginHorizontal: 24, padding: 24, backgroundColor: AppColors.surface, borderRadius: 20 }}
    >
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
  await showDialog<true>((close) => <QrCodeDialogWidget {...props} onClose={() => close(true)} />, {
    barrierDismissible: true,
  });
}
