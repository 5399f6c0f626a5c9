// A dialog of a few choices, one button each, on the dark dialog background;
// a tap beside it does not close it.
import { Pressable, View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Radius, Spacing } from '../../ui/theme/tokens';
import type { ChoiceDialog } from '../../viewmodels/diagnostic_flow/flow_navigator';
import { AppText } from '../../ui/app_text';
import { showDialog } from '../../ui/dialog_host';

/**
 * "as const" keeps the three keys literal, so looking up a choice's tone is checked by the
 * compiler: a tone added to ChoiceDialog without a colour here fails to compile.
 */
const toneColors = { accent: AppColors.accent, muted: AppColors.muted, danger: AppColors.error } as const;

/**
 * A choice's value is what close receives, and it is also the React key and the end of the
 * button's testID, so values must be unique within one dialog. With testID "retry-dialog" and
 * value "skip", the button is found as "retry-dialog-skip".
 */
export function ChoiceDialogView<T extends string>(props: { dialog: ChoiceDialog<T>; close: (value: T) => void }) {
  const d = props.dialog;
  return (
    <View testID={d.testID} style={styles.card}>
      <AppText style={styles.title}>{d.title}</AppText>
      <AppText style={styles.messageText}>{d.message}</AppText>
      <View style={styles.choices}>
        {d.choices.map((c) => (
          <Pressable
            key={c.value}
            testID={`${d.testID}-${c.value}`}
            accessibilityRole="button"
            onPress={() => props.close(c.value)}
            style={styles.choice}
          >
            <AppText style={[styles.choiceLabel, { color: toneColors[c.tone] }]}>{c.label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Resolves with the value of the pressed button, or with undefined when the dialog ends without a
 * choice. No backResult is passed here, so callers must handle undefined as well as their own
 * values.
 */
export function showChoiceDialog<T extends string>(dialog: ChoiceDialog<T>): Promise<T | undefined> {
  return showDialog<T>((close) => <ChoiceDialogView dialog={dialog} close={close} />, { barrierDismissible: false });
}

/**
 * choiceLabel has no colour because the tone supplies it at render time.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.xxl,
    padding: Spacing.xxl,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.surface,
  },
  title: { fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: AppColors.text },
  messageText: { marginTop: Spacing.md, fontSize: FontSize.callout, lineHeight: 21, color: AppColors.muted },
  choices: { marginTop: Spacing.xl },
  choice: { paddingVertical: Spacing.md, alignItems: 'flex-end' },
  choiceLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold },
});
