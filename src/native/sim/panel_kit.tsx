// The small controls the operator panel's sections are built from.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { SimulatedPhone } from './simulated_phone';

/** One section of the operator panel; the list is operator_panel_sections.tsx. */
export interface PanelSection {
  readonly title: string;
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

export function Chip(props: {
  label: string;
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
