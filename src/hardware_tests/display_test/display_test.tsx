// The display colour test's screen: an intro page, then each colour over the
// whole screen; a tap brings up the question over the colour's foot.
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Palette, Spacing, argb, fade } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { colorName, DisplayRun, displayColors } from './display_test_run';
import { vectorDrawing } from '../../ui/vector_drawing';

export class DisplayTest {
  static createTestWidget(onComplete: (result: TestResult) => void) {
    return <DisplayTestWidget onComplete={onComplete} />;
  }
}

function DisplayTestWidget(props: { onComplete: (result: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  const run = useTestRun(() => new DisplayRun(props.onComplete, () => texts.current));
  return run.intro ? <IntroPage run={run} /> : <ColorPage run={run} />;
}

function IntroPage(props: { run: DisplayRun }) {
  const t = useL10n();
  return (
    <View testID="display-intro" style={styles.intro}>
      <View style={styles.introBody}>
        <View style={styles.iconCircle}>
          <AppIcon name="monitor" size={48} color={AppColors.accent} />
        </View>
        <AppText style={styles.title}>{t.displayIntroTitle}</AppText>
        <AppText style={styles.subtitle}>{t.displayIntroSubtitle}</AppText>
        <AppText style={styles.body}>{t.displayIntroBody.join('\n')}</AppText>
      </View>
      <AppButton
        testID="display-start"
        label={t.displayStart}
        icon={<AppIcon name="play-arrow" size={20} />}
        height={56}
        onPressed={() => props.run.startColorTest()}
      />
      <View style={styles.buttonGap} />
      <AppButton
        testID="display-skip"
        label={t.buttonTouchSkipTest}
        style={AppButtonStyle.text}
        height={48}
        onPressed={() => props.run.skip()}
      />
    </View>
  );
}

function ColorPage(props: { run: DisplayRun }) {
  const { Svg, Defs, LinearGradient, Rect, Stop } = vectorDrawing();
  const t = useL10n();
  const { run } = props;
  const entry = run.current;
  const fill = argb(entry.color);
  const onWhite = entry.key === 'colorWhite';
  const ink = onWhite ? Palette.black : AppColors.text;
  const shadow = onWhite ? null : styles.shadow;
  return (
    <Pressable
      testID="display-color"
      accessibilityLabel={colorName(t, entry.key)}
      style={[styles.fill, { backgroundColor: fill }]}
      onPress={() => run.tapColor()}
    >
      {run.panelShown ? (
        <View testID="display-panel" style={styles.panelArea}>
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
            <Defs>
              <LinearGradient id="foot" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={fill} stopOpacity={0} />
                <Stop offset="0.5" stopColor={fill} stopOpacity={0.8} />
                <Stop offset="1" stopColor={fill} stopOpacity={1} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#foot)" />
          </Svg>
          {/* the system's bottom inset comes on top of the panel's own 20 */}
          <SafeAreaView edges={['bottom']} style={styles.panel}>
            <AppText style={[styles.heading, { color: ink }, shadow]}>
              {t.displayPanelHeading(colorName(t, entry.key), run.index + 1, displayColors.length)}
            </AppText>
            <AppText style={[styles.question, { color: ink }, shadow]}>{t.displayPanelQuestion}</AppText>
            <View style={styles.answers}>
              <View style={styles.answer}>
                <AppButton
                  testID="display-abnormal"
                  label={t.displayAbnormal}
                  style={AppButtonStyle.secondary}
                  icon={<AppIcon name="close" size={20} />}
                  height={52}
                  onPressed={() => run.answer(false)}
                />
              </View>
              <View style={styles.answer}>
                <AppButton
                  testID="display-normal"
                  label={t.buttonTouchNormal}
                  icon={<AppIcon name="check" size={20} />}
                  height={52}
                  onPressed={() => run.answer(true)}
                />
              </View>
            </View>
          </SafeAreaView>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  intro: { flex: 1, backgroundColor: AppColors.background, padding: Spacing.xxl },
  introBody: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: fade(AppColors.accent, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.xxl,
  },
  title: { color: AppColors.text, fontSize: FontSize.large, fontWeight: FontWeight.bold, textAlign: 'center' },
  subtitle: { color: AppColors.muted, fontSize: FontSize.subhead, marginTop: Spacing.sm, textAlign: 'center' },
  body: {
    color: AppColors.text,
    fontSize: FontSize.callout,
    lineHeight: 24,
    marginTop: Spacing.xxl,
    textAlign: 'center',
  },
  buttonGap: { height: 12 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  panelArea: { position: 'relative' },
  panel: { padding: Spacing.xl, gap: Spacing.md },
  heading: { fontSize: FontSize.title2, fontWeight: FontWeight.bold, textAlign: 'center' },
  question: { fontSize: FontSize.subhead, textAlign: 'center' },
  answers: { flexDirection: 'row', gap: Spacing.md },
  answer: { flex: 1 },
  // a soft dark halo keeps white text legible on the light colours
  shadow: {
    textShadowColor: fade(Palette.black, 0.87),
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 3,
  },
});
