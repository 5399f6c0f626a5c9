// A dialog of a few choices, one button each, on the dark dialog background;
// a tap beside it does not close it.
import { Pressable, View } from 'react-native';

import { AppColors } from '../../ui/theme/app_theme';
import type { ChoiceDialog } from '../../viewmodels/diagnostic_flow/flow_navigator';
import { AppText } from '../../ui/app_text';
import { showDialog } from '../../ui/dialog_host';

const toneColors = { accent: AppColors.accent, muted: AppColors.muted, danger: AppColors.error } as const;

export function ChoiceDialogView<T extends string>(props: { dialog: ChoiceDialog<T>; close: (value: T) => void }) {
  const d = props.dialog;
  return (
    <View
      testID={d.testID}
      style={{ marginHorizontal: 24, padding: 24, borderRadius: 16, backgroundColor: AppColors.surface }}
    >
      <AppText style={{ fontSize: 18, fontWeight: '700', color: AppColors.text }}>{d.title}</AppText>
      <AppText style={{ marginTop: 12, fontSize: 15, lineHeight: 21, color: AppColors.muted }}>{d.message}</AppText>
      <View style={{ marginTop: 20 }}>
        {d.choices.map((c) => (
          <Pressable
            key={c.value}
            testID={`${d.testID}-${c.value}`}
            accessibilityRole="button"
            onPress={() => props.close(c.value)}
            style={{ paddingVertical: 12, alignItems: 'flex-end' }}
          >
            <AppText style={{ fontSize: 16, fontWeight: '600', color: toneColors[c.tone] }}>{c.label}</AppText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export function showChoiceDialog<T extends string>(dialog: ChoiceDialog<T>): Promise<T | undefined> {
  return showDialog<T>((close) => <ChoiceDialogView dialog={dialog} close={close} />, { barrierDismissible: false });
}
