/*
 * Draws the battery test: a ring with an icon and the percentage, above two cards for level and
 * state. BatteryTest.createTestWidget is the way in; the widget it returns holds a BatteryTestRun
 * and takes the level and battery state from run.state at each render. The imported rules turn
 * these into icon, colour and label. The verdict is left to the run, which receives onComplete.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import type { TestResult } from '../../domain/entities/test_result';
import { useL10n } from '../../l10n/l10n_context';
import { useLatest, useTestRun } from '../kit/use_test_run';
import { batteryIconName, batteryStateLabel, isLowBattery } from './battery_test_rules';
import { BatteryTestRun } from './battery_test_run';
import { vectorDrawing } from '../../ui/vector_drawing';

const RING = 180;
const STROKE = 12;

/** A background ring, an arc over the level's share of it, the icon and the level. */
function BatteryRing(props: { level: number; iconName: ReturnType<typeof batteryIconName> }) {
  // The drawing module is loaded separately and has to be there before this component renders.
  const { Svg, Circle } = vectorDrawing();
  const colour = isLowBattery(props.level) ? AppColors.red : AppColors.success;
  // The stroke lies half on each side of the circle's line, so the radius is 84 and the outer
  // edge, 84 + 6, just touches the 180-wide box.
  const r = (RING - STROKE) / 2;
  // The circumference, about 528. At 50 % the dash is about 264 long, and the gap of a full
  // circumference keeps a second dash from appearing. The rotation by -90 degrees makes the arc
  // start at the top.
  const round = 2 * Math.PI * r;
  // Clamped for the arc only: a level of -1 draws no length, while the text still prints the level
  // as given.
  const share = Math.min(Math.max(props.level, 0), 100) / 100;
  return (
    <View testID="battery-ring" style={styles.ring}>
      <Svg width={RING} height={RING} style={styles.ringTrack}>
        <Circle cx={RING / 2} cy={RING / 2} r={r} stroke={AppColors.inactiveTrack} strokeWidth={STROKE} fill="none" />
        <Circle
          testID="battery-arc"
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          stroke={colour}
          strokeWidth={STROKE}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${round * share} ${round}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      <AppIcon testID="battery-icon" name={props.iconName} size={40} color={colour} />
      <AppText testID="battery-level" style={styles.level}>
        {`${props.level}%`}
      </AppText>
    </View>
  );
}

function Card(props: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.card}>
      <AppText style={styles.cardLabel}>{props.label}</AppText>
      <AppText testID={props.testID} style={styles.cardValue}>
        {props.value}
      </AppText>
    </View>
  );
}

function BatteryTestWidget(props: { onComplete: (r: TestResult) => void }) {
  const t = useL10n();
  const texts = useLatest(t);
  // The run gets a getter instead of t, so it reads the texts when it needs them and is not tied
  // to those of the render that created it.
  const run = useTestRun(() => new BatteryTestRun(props.onComplete, () => texts.current));
  const c = run.state;
  return (
    <ScrollView testID="battery-test" contentContainerStyle={styles.content}>
      <BatteryRing level={c.level} iconName={batteryIconName(c.level, c.batteryState)} />
      <View style={styles.cards}>
        <Card testID="battery-level-card" label={t.batteryLevelCard} value={`${c.level}%`} />
        <Card testID="battery-state-card" label={t.batteryStatusCard} value={batteryStateLabel(t, c.batteryState)} />
      </View>
    </ScrollView>
  );
}

/** The battery test (test id "battery"). */
export class BatteryTest {
  /**
   * Takes no texts, since the widget gets them from useL10n and so has to be rendered where that
   * hook works.
   */
  static createTestWidget(onComplete: (r: TestResult) => void): ReactElement {
    return <BatteryTestWidget onComplete={onComplete} />;
  }
}

/**
 * The track is positioned absolutely, which takes it out of the layout and lets the icon and level
 * centre on top of it. Tabular digits keep the same width as the number changes.
 */
const styles = StyleSheet.create({
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  ringTrack: { position: 'absolute' },
  level: {
    fontSize: FontSize.display1,
    fontWeight: FontWeight.bold,
    color: AppColors.text,
    fontVariant: ['tabular-nums'],
  },
  card: {
    flex: 1,
    padding: Spacing.ml,
    borderRadius: Radius.lg,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    gap: Spacing.s,
  },
  cardLabel: { fontSize: FontSize.footnote, color: AppColors.muted },
  cardValue: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, color: AppColors.text },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl, gap: Spacing.xxl },
  cards: { flexDirection: 'row', alignSelf: 'stretch', gap: Spacing.md },
});
