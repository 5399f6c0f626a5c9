// The light-sensor screen: the live reading of the best source, a cover and
// uncover hint, and the operator's "Normal" or "Abnormal".
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { displayValue, rangeText, statusText } from './light_sensor_test_rules';
import { LightSensorRun } from './light_sensor_test_run';
import { AndroidLightSensorService, IOKitLightSensorService } from './light_sensor_services';

/**
 * Teal marks a detected change; grey is the status colour until then, and also the colour of the
 * phone outline and the smaller texts.
 */
const TEAL = AppColors.success;
const GREY = AppColors.muted;

/** The phone's front with the sensor at the top, beside the earpiece. */
function PhoneFront() {
  // A fixed drawing that shows the operator where to put the hand; it takes no props, so no
  // reading alters it.
  return (
    <View testID="light-phone" style={styles.phone}>
      <View style={styles.phoneTop}>
        <AppIcon name="brightness-6" size={16} color={AppColors.accent} />
        <View style={styles.earpiece} />
        <AppIcon name="back-hand" size={16} color={AppColors.accent} />
      </View>
    </View>
  );
}

/**
 * Builds one LightSensorRun with its possible sources and paints from the run's fields. The run
 * picks the source and judges the verdict; this component turns level, exposure and flags into
 * text and colour, and passes the two buttons on to normal() and abnormal(). The result reaches
 * the caller through onComplete.
 */
function LightSensorTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const latest = useLatest(t);
  // The run gets a function instead of the texts themselves, so a message made later uses the
  // language of that moment and not the one in force when the run was built.
  const texts = () => latest.current;
  // The initializer runs on the first render and the state keeps that instance. Reading the getter
  // also creates the service, and so installs its channel handler, if none exists yet.
  const [ioKit] = useState(() => IOKitLightSensorService.instance);
  // The Android service is made inside the factory, so it belongs to this run, while the
  // Apple-side service is shared for the app's life. The camera is passed in for phones whose
  // light sensor is unavailable.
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
  // Picks the percentage level for a hardware sensor and the exposure figure otherwise, matching
  // the unit beside it: 150 lux on the Android sensor shows as 15 with "%", while the camera path
  // begins at 200 with "Lux". The same value goes to statusText, so the hint and the number cannot
  // disagree.
  const value = displayValue(run.useHardwareSensor, run.level, run.exposure);
  // The screen-brightness label is for a hardware source other than the Android sensor; the camera
  // and the Android sensor both measure ambient light.
  const label = run.useHardwareSensor && !run.isAndroidSensor ? t.lightLabelScreen : t.lightLabelAmbient;
  const changed = run.changeDetected;
  // The dot, border and status text share this tint, so they change colour together with the check
  // mark.
  const tint = changed ? TEAL : GREY;
  // The range line needs a hardware sensor that is monitoring, since the camera path shows no
  // minimum and maximum. An error adds its line above the buttons but does not disable them: the
  // operator can still answer, and the run fails a "Normal" given when no source ran.
  return (
    <View testID="light-sensor-test" style={styles.screen}>
      <AppText style={styles.instruction}>{t.lightInstruction}</AppText>
      <View style={styles.body}>
        <PhoneFront />
        <View style={styles.reading}>
          <AppText style={styles.unit}>{label}</AppText>
          <AppText testID="light-value" style={styles.value}>
            {String(value)}
          </AppText>
          <AppText style={styles.unit}>{run.useHardwareSensor ? '%' : 'Lux'}</AppText>
        </View>
        {run.useHardwareSensor && run.monitoring ? (
          <AppText testID="light-range" style={styles.range}>
            {`${t.lightRange}: ${rangeText(run.minLevel, run.maxLevel)}`}
          </AppText>
        ) : null}
        <View
          testID="light-status"
          style={[
            styles.status,
            { borderColor: tint, backgroundColor: changed ? fade(TEAL, 0.15) : Palette.transparent },
          ]}
        >
          <View style={[styles.statusDot, { backgroundColor: tint }]} />
          {changed ? <AppIcon name="check" size={16} color={TEAL} /> : null}
          <AppText style={[styles.statusText, { color: tint, marginLeft: changed ? Spacing.xs : Spacing.none }]}>
            {statusText(t, changed, run.useHardwareSensor, value)}
          </AppText>
        </View>
      </View>
      {run.error !== null ? (
        <AppText testID="light-error" style={styles.error}>
          {run.error}
        </AppText>
      ) : null}
      <View style={styles.answers}>
        <View style={styles.answer}>
          <AppButton
            testID="light-abnormal"
            label={t.lightAbnormal}
            style={AppButtonStyle.secondary}
            height={52}
            onPressed={() => run.abnormal()}
          />
        </View>
        <View style={styles.answer}>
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

/**
 * Gives callers an element without exposing the widget, which is private to this module. The run
 * and the Apple-side service are not created until React renders it.
 */
export class LightSensorTest {
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <LightSensorTestWidget onComplete={onComplete} />;
  }
}

/**
 * The body's flex fills the free height and keeps the buttons at the bottom. The screen centres
 * its children, so the answers row must stretch itself for the two buttons to share the full
 * width. Baseline alignment sets the small label and unit level with the foot of the large number.
 */
const styles = StyleSheet.create({
  phone: {
    width: 120,
    height: 200,
    borderRadius: Radius.xxl,
    borderWidth: 3,
    borderColor: GREY,
    alignItems: 'center',
    paddingTop: Spacing.m,
  },
  phoneTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  earpiece: { width: 36, height: 5, borderRadius: Radius.s, backgroundColor: GREY },
  screen: { flex: 1, alignItems: 'center', padding: Spacing.xl },
  instruction: {
    fontSize: FontSize.title3,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
    textAlign: 'center',
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reading: { flexDirection: 'row', alignItems: 'baseline', marginTop: Spacing.xxl, gap: Spacing.sm },
  unit: { fontSize: FontSize.callout, color: GREY },
  value: { fontSize: FontSize.hero, fontWeight: FontWeight.bold, color: AppColors.text },
  range: { marginTop: Spacing.sm, fontSize: FontSize.body, color: GREY },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.lg,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.s,
    borderRadius: Radius.xl,
    borderWidth: 1,
  },
  statusDot: { width: 8, height: 8, borderRadius: Radius.sm, marginRight: Spacing.sm },
  statusText: { fontSize: FontSize.body },
  error: { marginBottom: Spacing.md, fontSize: FontSize.body, color: AppColors.error, textAlign: 'center' },
  answers: { flexDirection: 'row', alignSelf: 'stretch', gap: Spacing.md },
  answer: { flex: 1 },
});
