// The generic manual check's screen: the numbered steps and the two verdict
// buttons. No state of its own: every tap reports, and the engine keeps the
// first report.
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';
import { useL10n } from '../../l10n/l10n_context';
import type { TestResult } from '../../domain/entities/test_result';
import { manualVerdict, type ManualStep } from './manual_test_run';

export { ManualStep, ManualTestInstructions } from './manual_test_run';

const FAIL_RED = '#EF4444';
const PASS_GREEN = '#22C55E';

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

function JudgeButton(props: { label: string; icon: AppIconName; color: string; onTap: () => void; testID: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onTap}
      style={{
        flex: 1,
        alignItems: 'center',
        paddingVertical: 16,
        borderRadius: 12,
        backgroundColor: withAlpha(props.color, 0.12),
        borderWidth: 1.5,
        borderColor: withAlpha(props.color, 0.5),
      }}
    >
      <AppIcon name={props.icon} size={28} color={props.color} />
      <AppText style={{ marginTop: 4, fontSize: 16, fontWeight: '600', color: props.color }}>{props.label}</AppText>
    </Pressable>
  );
}

export interface ManualTestWidgetProps {
  /** Shown centred at the top. */
  readonly title: string;
  /** Shown under the title in the secondary colour. */
  readonly description: string;
  /** Numbered from 1 in list order. */
  readonly steps: readonly ManualStep[];
  /** Receives the verdict of every tap. */
  readonly onComplete: (result: TestResult) => void;
}

export function ManualTestWidget(props: ManualTestWidgetProps) {
  const t = useL10n();
  return (
    <View testID="manual-test" style={{ flex: 1, padding: 24 }}>
      <AppText style={{ fontSize: 22, fontWeight: '700', color: AppColors.text, textAlign: 'center' }}>
        {props.title}
      </AppText>
      <AppText style={{ marginTop: 8, fontSize: 15, color: AppColors.muted, textAlign: 'center' }}>
        {props.description}
      </AppText>
      <View
        testID="manual-steps"
        style={{ marginTop: 24, borderWidth: 1, borderColor: AppColors.divider, borderRadius: 12, padding: 16 }}
      >
        <AppText style={{ fontSize: 16, fontWeight: '600', color: AppColors.text, marginBottom: 8 }}>
          {t.manualSteps}
        </AppText>
        {props.steps.map((s, i) => (
          <View
            key={i}
            testID={`manual-step-${i + 1}`}
            style={{ flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 }}
          >
            <View
              style={{
                width: 24,
                height: 24,
                borderRadius: 12,
                backgroundColor: AppColors.accent,
                alignItems: 'center',
                justifyContent: 'center',
                marginRight: 12,
              }}
            >
              <AppText style={{ fontSize: 13, fontWeight: '700', color: '#FFFFFF' }}>{String(i + 1)}</AppText>
            </View>
            <AppText style={{ flex: 1, fontSize: 15, color: AppColors.text }}>{s.text}</AppText>
          </View>
        ))}
      </View>
      <View style={{ flex: 1 }} />
      <AppText style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center', marginBottom: 16 }}>
        {t.manualConfirmHint}
      </AppText>
      <View style={{ flexDirection: 'row', gap: 16 }}>
        <JudgeButton
          testID="manual-fail"
          label={t.manualFail}
          icon="close"
          color={FAIL_RED}
          onTap={() => props.onComplete(manualVerdict(t, false))}
        />
        <JudgeButton
          testID="manual-pass"
          label={t.manualPass}
          icon="check"
          color={PASS_GREEN}
          onTap={() => props.onComplete(manualVerdict(t, true))}
        />
      </View>
    </View>
  );
}

export const ManualTest = {
  createTestWidget(args: ManualTestWidgetProps): ReactElement {
    return <ManualTestWidget {...args} />;
  },
};
