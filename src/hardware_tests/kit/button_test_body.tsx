// The body of a button-test screen: the drawing, the instruction under it
// (white, 18, medium), then anything the test adds.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/app_text';
import { AppColors, FontSize, FontWeight, Spacing } from '../../ui/theme/tokens';

/**
 * A plain string gets the shared text style and the test ID. Any other node is rendered as it
 * stands, so it has to bring its own style and ID. The drawing, instruction and children are
 * centred in one column with the same gap between them.
 */
export function ButtonTestBody(props: { drawing: ReactNode; instruction: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.body}>
      {props.drawing}
      {typeof props.instruction === 'string' ? (
        <AppText testID="button-test-instruction" style={styles.instruction}>
          {props.instruction}
        </AppText>
      ) : (
        props.instruction
      )}
      {props.children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.xxl, paddingHorizontal: Spacing.lg },
  instruction: { color: AppColors.text, fontSize: FontSize.title3, fontWeight: FontWeight.medium, textAlign: 'center' },
});
