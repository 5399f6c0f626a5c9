// The operator panel of the browser build: a small toggle in a corner, out of
// the app's layout, that drives the simulated phone by hand.
import { useReducer, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { SimulatedPhone } from './simulated_phone';

const panelText = { color: '#FFFFFF', fontSize: 12 } as const;

function Row(props: { label: string; children?: ReactNode }) {
  return (
    <View style={{ marginBottom: 8 }}>
      <Text style={{ ...panelText, color: '#8FA89B', marginBottom: 4 }}>{props.label}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 4 }}>{props.children}</View>
    </View>
  );
}

function Chip(props: { label: string; active?: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={{ paddingHorizontal: 8, paddingVertical: 4, borderRadius: 6, backgroundColor: props.active ? '#E5A229' : '#3A4A3F' }}
    >
      <Text style={panelText}>{props.label}</Text>
    </Pressable>
  );
}

const locales = [
  { label: 'en-US', value: { languageCode: 'en', countryCode: 'US' } },
  { label: 'zh-TW', value: { languageCode: 'zh', countryCode: 'TW' } },
  { label: 'zh-CN', value: { languageCode: 'zh', countryCode: 'CN' } },
  { label: 'ja-JP', value: { languageCode: 'ja', countryCode: 'JP' } },
] as const;

export function OperatorPanel(props: { phone: SimulatedPhone }) {
  const sim = props.phone;
  const [open, setOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const act = (fn: () => void) => () => {
    fn();
    redraw();
  };
  const [state, setState] = useState({ wifi: true, bluetooth: true, location: true, barometer: true, camera: true });
  const toggle = (key: keyof typeof state, apply: (on: boolean) => void) => () => {
    const on = !state[key];
    apply(on);
    setState({ ...state, [key]: on });
  };
  const current = sim.locales.preferredLocales()[0];
  const plugged = sim.battery.currentState === 'charging' || sim.battery.currentState === 'full';

  return (
    <View pointerEvents="box-none" style={{ position: 'absolute', right: 8, bottom: 8, alignItems: 'flex-end', zIndex: 1000 }}>
      {open ? (
        <ScrollView testID="operator-panel" style={{ maxHeight: 420, width: 240, backgroundColor: 'rgba(18,18,18,0.95)', borderRadius: 10, padding: 10, marginBottom: 6 }}>
          <Text style={{ ...panelText, fontWeight: '600', marginBottom: 8 }}>{`Simulated phone: ${sim.profile.name}`}</Text>
          <Row label="Device locale">
            {locales.map((l) => (
              <Chip
                key={l.label}
                label={l.label}
                active={current?.languageCode === l.value.languageCode && current?.countryCode === l.value.countryCode}
                onPress={act(() => sim.control.setLocales([l.value]))}
              />
            ))}
          </Row>
          <Row label="App">
            <Chip label="Background and back" onPress={act(() => {
              sim.control.sendToBackground();
              sim.control.bringToForeground();
            })} />
          </Row>
          <Row label="Power">
            <Chip
              testID="operator-charger"
              label={`Charger ${plugged ? 'plugged' : 'unplugged'}`}
              active={plugged}
              onPress={act(() => (plugged ? sim.battery.unplugCharger() : sim.battery.plugCharger()))}
            />
          </Row>
          <Row label="Radios and services">
            <Chip label={`Wi-Fi ${state.wifi ? 'on' : 'off'}`} active={state.wifi} onPress={toggle('wifi', (on) => sim.connectivity.setWifi(on))} />
            <Chip label={`Bluetooth ${state.bluetooth ? 'on' : 'off'}`} active={state.bluetooth} onPress={toggle('bluetooth', (on) => sim.bluetooth.setAdapterState(on ? 'on' : 'off'))} />
            <Chip label={`Location ${state.location ? 'on' : 'off'}`} active={state.location} onPress={toggle('location', (on) => sim.location.setServiceEnabled(on))} />
          </Row>
          <Row label="Sensors">
            <Chip label={`Barometer ${state.barometer ? 'reporting' : 'silent'}`} active={state.barometer} onPress={toggle('barometer', (on) => sim.sensors.setPressure(on ? 1012.6 : null))} />
          </Row>
          <Row label="Permissions">
            <Chip label={`Camera ${state.camera ? 'granted' : 'denied'}`} active={state.camera} onPress={toggle('camera', (on) => (on ? sim.permissions.grant('camera') : sim.permissions.deny('camera')))} />
          </Row>
        </ScrollView>
      ) : null}
      <Pressable
        testID="operator-panel-toggle"
        accessibilityRole="button"
        onPress={() => setOpen(!open)}
        style={{ width: 36, height: 36, borderRadius: 18, backgroundColor: 'rgba(18,18,18,0.8)', alignItems: 'center', justifyContent: 'center', opacity: 0.7 }}
      >
        <Text style={{ color: '#FFFFFF', fontSize: 16 }}>⚙</Text>
      </Pressable>
    </View>
  );
}
