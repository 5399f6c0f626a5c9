// The small controls the operator panel's sections are built from.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PanelColors, PanelFontSize, PanelRadius, PanelSpacing } from './panel_theme';
import type { SimulatedPhone } from './simulated_phone';

/** One section of the operator panel; the list is operator_panel_sections.tsx. */
export interface PanelSection {
  readonly title: string;
  /**
   * What of this facility the app is using now (a stream with listeners, a
   * pending prompt, an open camera, a monitor), each as a few words; the
   * panel shows such a section first, under "In use now".
   */
  inUse?(phone: SimulatedPhone): readonly string[];
  /** Drawn from the phone's state now; the panel redraws on every change of the phone. */
  render(phone: SimulatedPhone): ReactNode;
}

export const panelText = { color: PanelColors.text, fontSize: PanelFontSize.body } as const;

export function Row(props: { children?: ReactNode }) {
  return <View style={styles.row}>{props.children}</View>;
}

export function Note(props: { text: string; testID?: string }) {
  return (
    <Text testID={props.testID} style={styles.note}>
      {props.text}
    </Text>
  );
}

/** A state, as text, and beside it the controls that change it, each named by what it does. */
export function StateLine(props: { name: string; state: string; testID?: string; children?: ReactNode }) {
  return (
    <View style={styles.stateLine}>
      <Text testID={props.testID} style={styles.stateText}>
        {`${props.name}: ${props.state}`}
      </Text>
      {props.children}
    </View>
  );
}

export function Chip(props: {
  label: string;
  /** Marks the control picked among several (never a state: that goes in text beside it). */
  active?: boolean;
  onPress: () => void;
  testID?: string;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ selected: props.active ?? false, disabled: props.disabled ?? false }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.chip, props.disabled ? styles.chipDisabled : props.active ? styles.chipActive : null]}
    >
      <Text style={props.disabled ? styles.chipLabelDisabled : styles.chipLabel}>{props.label}</Text>
    </Pressable>
  );
}

/** Redraws on every change of the phone's state. */
export function usePhoneVersion(phone: SimulatedPhone): number {
  return useSyncExternalStore(
    (l) => phone.onChange(l),
    () => phone.version,
    () => phone.version,
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: PanelSpacing.xs, marginBottom: PanelSpacing.xs },
  note: { ...panelText, color: PanelColors.note, marginBottom: PanelSpacing.xs },
  stateLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: PanelSpacing.xs,
    marginBottom: PanelSpacing.xs,
  },
  stateText: { ...panelText, color: PanelColors.note, marginRight: PanelSpacing.hair },
  chip: {
    paddingHorizontal: PanelSpacing.sm,
    paddingVertical: PanelSpacing.xs,
    borderRadius: PanelRadius.chip,
    backgroundColor: PanelColors.control,
  },
  chipActive: { backgroundColor: PanelColors.accent },
  chipDisabled: { backgroundColor: PanelColors.controlDisabled },
  chipLabel: panelText,
  chipLabelDisabled: { ...panelText, color: PanelColors.disabledText },
});
