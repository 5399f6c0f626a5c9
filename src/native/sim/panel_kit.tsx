// The small controls the operator panel's sections are built from.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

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

export const panelText = { color: '#FFFFFF', fontSize: 12 } as const;

export function Row(props: { children?: ReactNode }) {
  return <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginBottom: 4 }}>{props.children}</View>;
}

export function Note(props: { text: string; testID?: string }) {
  return (
    <Text testID={props.testID} style={{ ...panelText, color: '#C9D3CC', marginBottom: 4 }}>
      {props.text}
    </Text>
  );
}

/** A state, as text, and beside it the controls that change it, each named by what it does. */
export function StateLine(props: { name: string; state: string; testID?: string; children?: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, marginBottom: 4 }}>
      <Text testID={props.testID} style={{ ...panelText, color: '#C9D3CC', marginRight: 2 }}>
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
      style={{
        paddingHorizontal: 8,
        paddingVertical: 4,
        borderRadius: 6,
        backgroundColor: props.disabled ? '#2A2F2C' : props.active ? '#E5A229' : '#3A4A3F',
      }}
    >
      <Text style={{ ...panelText, color: props.disabled ? '#7C857F' : '#FFFFFF' }}>{props.label}</Text>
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
