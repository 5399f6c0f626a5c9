// The LiDAR test screen: on Android a card saying the phone has no LiDAR,
// the empty readings, and "Skip Test" beside a 10 s countdown.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { buildCountdownWidget } from '../kit/test_countdown';
import { useTestRun } from '../kit/use_test_run';
import { LidarRun, validRatioColor } from './lidar_test_run';

export class LidarTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <LidarTestWidget onComplete={onComplete} />;
  }
}

function Reading(props: { label: string; value: string; color: string; testID: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <AppText style={{ fontSize: 12, color: AppColors.muted }}>{props.label}</AppText>
      <AppText testID={props.testID} style={{ marginTop: 4, fontSize: 18, fontWeight: '700', color: props.color }}>
        {props.value}
      </AppText>
    </View>
  );
}

export function LidarTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  const run = useTestRun(() => new LidarRun(props.onComplete));
  const s = run.state;
  return (
    <View testID="lidar-test" style={styles.screen}>
      {buildCountdownWidget(run.timeout)}
      <View testID="lidar-card" style={styles.card}>
        <AppIcon name="search-off" size={64} color={AppColors.muted} />
        <AppText style={{ marginTop: 12, fontSize: 16, fontWeight: '600', color: AppColors.text, textAlign: 'center' }}>
          {t.lidarNotSupported}
        </AppText>
        <AppText
          testID="lidar-card-detail"
          style={{ marginTop: 6, fontSize: 13, color: AppColors.muted, textAlign: 'center' }}
        >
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
      <AppText
        testID="lidar-scan-line"
        style={{ marginTop: 16, fontSize: 13, color: AppColors.muted, textAlign: 'center' }}
      >
        {s.scanning ? t.lidarScanningLine : t.lidarWaitingLine}
      </AppText>
      <Pressable
        testID="lidar-skip"
        accessibilityRole="button"
        onPress={() => run.completeTest(false, t.opticsSkippedMessage)}
        style={styles.skip}
      >
        <AppText style={{ fontSize: 14, color: AppColors.muted }}>{t.opticsSkipTest}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, backgroundColor: AppColors.background },
  card: {
    flex: 1,
    marginTop: 16,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    padding: 24,
  },
  panel: {
    flexDirection: 'row',
    marginTop: 16,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    paddingVertical: 14,
  },
  skip: { alignSelf: 'center', marginTop: 12, paddingVertical: 10, paddingHorizontal: 16 },
});
