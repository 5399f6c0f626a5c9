// The light-sensor screen: the live reading of the best source, a cover and
// uncover hint, and the operator's "Normal" or "Abnormal".
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { displayValue, rangeText, statusText } from './light_sensor_test_rules';
import { LightSensorRun } from './light_sensor_test_run';
import { AndroidLightSensorService, IOKitLightSensorService } from './light_sensor_services';

const TEAL = AppColors.success;
const GREY = AppColors.muted;

/** The phone's front with the sensor at the top, beside the earpiece. */
function PhoneFront() {
  return (
    <View
      testID="light-phone"
      style={{
        width: 120,
        height: 200,
        borderRadius: 20,
        borderWidth: 3,
        borderColor: GREY,
        alignItems: 'center',
        paddingTop: 10,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <AppIcon name="brightness-6" size={16} color={AppColors.accent} />
        <View style={{ width: 36, height: 5, borderRadius: 3, backgroundColor: GREY }} />
        <AppIcon name="back-hand" size={16} color={AppColors.accent} />
      </View>
    </View>
  );
}

function LightSensorTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const latest = useLatest(t);
  const texts = () => latest.current;
  const [ioKit] = useState(() => IOKitLightSensorService.instance);
  const run = useTestRun(
    () =>
      new LightSensorRun({
        ioKit,
        android: new AndroidLightSensorService(),
        camera: phone().camera,
        texts,
        onComplete: props.onComplete,
      }),
  );
  const value = displayValue(run.useHardwareSensor, run.level, run.exposure);
  const label = run.useHardwareSensor && !run.isAndroidSensor ? t.lightLabelScreen : t.lightLabelAmbient;
  const changed = run.changeDetected;
  const tint = changed ? TEAL : GREY;
  return (
    <View testID="light-sensor-test" style={{ flex: 1, alignItems: 'center', padding: 20 }}>
      <AppText style={{ fontSize: 18, fontWeight: '600', color: AppColors.text, textAlign: 'center' }}>
        {t.lightInstruction}
      </AppText>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <PhoneFront />
        <View style={{ flexDirection: 'row', alignItems: 'baseline', marginTop: 24, gap: 8 }}>
          <AppText style={{ fontSize: 15, color: GREY }}>{label}</AppText>
          <AppText testID="light-value" style={{ fontSize: 40, fontWeight: '700', color: AppColors.text }}>
            {String(value)}
          </AppText>
          <AppText style={{ fontSize: 15, color: GREY }}>{run.useHardwareSensor ? '%' : 'Lux'}</AppText>
        </View>
        {run.useHardwareSensor && run.monitoring ? (
          <AppText testID="light-range" style={{ marginTop: 8, fontSize: 14, color: GREY }}>
            {`${t.lightRange}: ${rangeText(run.minLevel, run.maxLevel)}`}
          </AppText>
        ) : null}
        <View
          testID="light-status"
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            marginTop: 16,
            paddingHorizontal: 14,
            paddingVertical: 6,
            borderRadius: 16,
            borderWidth: 1,
            borderColor: tint,
            backgroundColor: changed ? 'rgba(78, 205, 196, 0.15)' : 'transparent',
          }}
        >
          <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: tint, marginRight: 8 }} />
          {changed ? <AppIcon name="check" size={16} color={TEAL} /> : null}
          <AppText style={{ fontSize: 14, color: tint, marginLeft: changed ? 4 : 0 }}>
            {statusText(t, changed, run.useHardwareSensor, value)}
          </AppText>
        </View>
      </View>
      {run.error !== null ? (
        <AppText
          testID="light-error"
          style={{ marginBottom: 12, fontSize: 14, color: AppColors.error, textAlign: 'center' }}
        >
          {run.error}
        </AppText>
      ) : null}
      <View style={{ flexDirection: 'row', alignSelf: 'stretch', gap: 12 }}>
        <View style={{ flex: 1 }}>
          <AppButton
            testID="light-abnormal"
            label={t.lightAbnormal}
            style={AppButtonStyle.secondary}
            height={52}
            onPressed={() => run.abnormal()}
          />
        </View>
        <View style={{ flex: 1 }}>
          <AppButton
            testID="light-normal"
            label={t.lightNormal}
            style={AppButtonStyle.primary}
            height={52}
            onPressed={() => run.normal()}
          />
        </View>
      </View>
    </View>
  );
}

export class LightSensorTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <LightSensorTestWidget onComplete={onComplete} />;
  }
}
