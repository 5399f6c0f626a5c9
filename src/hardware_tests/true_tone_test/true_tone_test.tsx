// The True Tone test screen, on white: what the operator should do, the
// monitoring state, and the verdict buttons. On Android it says the phone
// has no True Tone.
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { useTestRun } from '../kit/use_test_run';
import { TrueToneRun } from './true_tone_test_run';

const GREY = '#9E9E9E';

export class TrueToneTest {
  static createTestWidget(onComplete: (result: TestResult) => void): ReactElement {
    return <TrueToneTestWidget onComplete={onComplete} />;
  }
}

export function TrueToneTestWidget(props: { onComplete: (result: TestResult) => void }) {
  // the zh set shows the zh-TW texts here, which the zh set already holds
  const t = useL10n();
  const run = useTestRun(() => new TrueToneRun(props.onComplete));
  const s = run.state;
  const tint = s.changeDetected ? AppColors.success : GREY;
  return (
    <View testID="true-tone-test" style={styles.screen}>
      <AppText style={{ fontSize: 22, fontWeight: '700', color: '#212121', textAlign: 'center' }}>
        {t.trueToneTitle}
      </AppText>
      <AppText style={{ marginTop: 8, fontSize: 14, color: '#616161', textAlign: 'center' }}>
        {t.trueToneSubtitle}
      </AppText>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        {s.monitoring && s.latestReading === null ? (
          <View style={{ alignItems: 'center', marginBottom: 16 }}>
            <ActivityIndicator color={AppColors.accent} size="large" />
            <AppText style={{ marginTop: 8, fontSize: 14, color: '#616161' }}>{t.trueToneAnalyzing}</AppText>
          </View>
        ) : null}
        <View
          testID="true-tone-status"
          style={[
            styles.pill,
            {
              borderColor: tint,
              backgroundColor: s.changeDetected ? 'rgba(78, 205, 196, 0.15)' : 'rgba(158, 158, 158, 0.12)',
            },
          ]}
        >
          <View style={[styles.dot, { backgroundColor: tint }]} />
          {s.changeDetected ? <AppIcon name="check" size={16} color={tint} /> : null}
          <AppText style={{ marginLeft: 6, fontSize: 14, fontWeight: '600', color: tint }}>
            {s.changeDetected ? t.trueToneWorking : t.trueToneInitializing}
          </AppText>
        </View>
        {s.error !== null ? (
          <AppText
            testID="true-tone-error"
            style={{ marginTop: 16, fontSize: 14, color: AppColors.error, textAlign: 'center' }}
          >
            {s.error}
          </AppText>
        ) : null}
      </View>
      <View style={{ flexDirection: 'row', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <AppButton
            testID="true-tone-abnormal"
            label={t.trueToneAbnormal}
            style={AppButtonStyle.secondary}
            onPressed={() => run.abnormal()}
          />
        </View>
        <View style={{ flex: 1 }}>
          <AppButton
            testID="true-tone-normal"
            label={t.trueToneNormal}
            style={AppButtonStyle.primary}
            onPressed={() => run.normal()}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, backgroundColor: '#FFFFFF' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
});
