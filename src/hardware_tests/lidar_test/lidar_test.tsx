// The LiDAR test screen: on Android a card saying the phone has no LiDAR,
// the empty readings, and "Skip Test" beside a 10 s countdown.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useTestRun } from '../kit/use_test_run';
import { LidarRun, validRatioColor } from './lidar_test_run';

/**
 * The entry point for callers that want an element and not a component. Calling it builds the
 * element and starts nothing; the run is made once React renders the widget.
 */
export class LidarTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <LidarTestWidget onComplete={onComplete} />;
  }
}

/**
 * One cell of the panel. The caller passes the colour because the cells choose it differently: by
 * ratio, fixed, or by the scanning flag. The testID sits on the value's text and not on the
 * wrapper, so a test finds the text and its colour on the same node.
 */
function Reading(props: { label: string; value: string; color: string; testID: string }) {
  return (
    <View style={styles.reading}>
      <AppText style={styles.readingLabel}>{props.label}</AppText>
      <AppText testID={props.testID} style={[styles.readingValue, { color: props.color }]}>
        {props.value}
      </AppText>
    </View>
  );
}

export function LidarTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  // The run keeps the onComplete it was built with; a later prop does not replace the one already
  // held.
  const run = useTestRun(() => new LidarRun(props.onComplete));
  // Read once, so the card, the panel and the scan line of one render come from the same snapshot.
  // While error is null the card's detail falls back to the model hint.
  const s = run.state;
  // The ratio is rounded for display but coloured unrounded: 0.496 shows as "50%" and is still
  // red, as it lies below 0.5. The skip button passes its message in the language of the current
  // render, and that non-null message is what makes the run mark the result as skipped.
  return (
    <View testID="lidar-test" style={styles.screen}>
      {buildCountdownWidget(run.timeout)}
      <View testID="lidar-card" style={styles.card}>
        <AppIcon name="search-off" size={64} color={AppColors.muted} />
        <AppText style={styles.cardTitle}>{t.lidarNotSupported}</AppText>
        <AppText testID="lidar-card-detail" style={styles.cardDetail}>
          {s.error ?? t.lidarModelHint}
        </AppText>
      </View>
      <View style={styles.panel}>
        <Reading
          testID="lidar-valid-ratio"
          label={t.lidarValidRatio}
          value={`${(s.validRatio * 100).toFixed(0)}%`}
          color={validRatioColor(s.validRatio)}
        />
        <Reading
          testID="lidar-avg-depth"
          label={t.lidarAvgDepth}
          value={`${s.averageDepth.toFixed(2)}m`}
          color={AppColors.text}
        />
        <Reading
          testID="lidar-status"
          label={t.lidarStatus}
          value={s.scanning ? t.lidarScanning : t.lidarWaiting}
          color={s.scanning ? AppColors.success : AppColors.muted}
        />
      </View>
      <AppText testID="lidar-scan-line" style={styles.scanLine}>
        {s.scanning ? t.lidarScanningLine : t.lidarWaitingLine}
      </AppText>
      <Pressable
        testID="lidar-skip"
        accessibilityRole="button"
        onPress={() => run.completeTest(false, t.opticsSkippedMessage)}
        style={styles.skip}
      >
        <AppText style={styles.skipText}>{t.opticsSkipTest}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The card's flex takes the height that the countdown, panel, scan line and skip button leave
 * free. The readings' flex works across the panel's row and gives the three cells equal widths.
 */
const styles = StyleSheet.create({
  reading: { flex: 1, alignItems: 'center' },
  readingLabel: { fontSize: FontSize.caption, color: AppColors.muted },
  readingValue: { marginTop: Spacing.xs, fontSize: FontSize.title3, fontWeight: FontWeight.bold },
  screen: { flex: 1, padding: Spacing.lg, backgroundColor: AppColors.background },
  card: {
    flex: 1,
    marginTop: Spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
    padding: Spacing.xxl,
  },
  cardTitle: {
    marginTop: Spacing.md,
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  cardDetail: { marginTop: Spacing.s, fontSize: FontSize.footnote, color: AppColors.muted, textAlign: 'center' },
  panel: {
    flexDirection: 'row',
    marginTop: Spacing.lg,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
    paddingVertical: Spacing.ml,
  },
  scanLine: { marginTop: Spacing.lg, fontSize: FontSize.footnote, color: AppColors.muted, textAlign: 'center' },
  skip: {
    alignSelf: 'center',
    marginTop: Spacing.md,
    paddingVertical: Spacing.m,
    paddingHorizontal: Spacing.lg,
  },
  skipText: { fontSize: FontSize.body, color: AppColors.muted },
});
