// The body of a button-test screen: the drawing, the instruction under it
// (white, 18, medium), then anything the test adds.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/app_text';
import { AppColors } from '../../ui/theme/app_theme';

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
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, paddingHorizontal: 16 },
  instruction: { color: AppColors.text, fontSize: 18, fontWeight: '500', textAlign: 'center' },
});
