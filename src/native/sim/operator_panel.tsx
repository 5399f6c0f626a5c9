// The operator panel of the browser build: a small toggle in a corner, out of
// the app's layout and above its dialogs, that drives the simulated phone by
// hand. Every section draws what the phone holds now.
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, Text, View } from 'react-native';

import { panelSections } from './operator_panel_sections';
import { panelText, usePhoneVersion } from './panel_kit';
import type { SimulatedPhone } from './simulated_phone';

/** In the browser the panel lives in its own layer at the end of the page, above the app's dialogs (they sit at 9999). */
function TopLayer(props: { children: ReactNode }) {
  const [host] = useState(() => {
    const doc = (globalThis as { document?: Document }).document;
    if (Platform.OS !== 'web' || !doc?.body) return null;
    const el = doc.createElement('div');
    el.setAttribute('data-testid', 'operator-panel-layer');
    Object.assign(el.style, { position: 'fixed', right: '8px', bottom: '8px', zIndex: '2147483000' });
    return el;
  });
  useEffect(() => {
    if (!host) return;
    const doc = (globalThis as { document: Document }).document;
    // appended after every dialog portal, and kept last whenever one is added
    doc.body.appendChild(host);
    const keepLast = new MutationObserver(() => {
      if (doc.body.lastElementChild !== host) doc.body.appendChild(host);
    });
    keepLast.observe(doc.body, { childList: true });
    return () => {
      keepLast.disconnect();
      host.remove();
    };
  }, [host]);
  if (!host) return <View style={{ position: 'absolute', right: 8, bottom: 8, zIndex: 1000 }}>{props.children}</View>;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createPortal } = require('react-dom') as { createPortal(children: ReactNode, container: Element): ReactNode };
  return createPortal(props.children, host);
}

export function OperatorPanel(props: { phone: SimulatedPhone }) {
  const sim = props.phone;
  const [open, setOpen] = useState(false);
  usePhoneVersion(sim);
  return (
    <TopLayer>
      <View pointerEvents="box-none" style={{ alignItems: 'flex-end' }}>
        {open ? (
          <ScrollView
            testID="operator-panel"
            style={{
              maxHeight: 480,
              width: 260,
              backgroundColor: 'rgba(18,18,18,0.95)',
              borderRadius: 10,
              padding: 10,
              marginBottom: 6,
            }}
          >
            <Text
              style={{ ...panelText, fontWeight: '600', marginBottom: 8 }}
            >{`Simulated phone: ${sim.profile.name}`}</Text>
            {panelSections.map((s) => (
              <View key={s.title} style={{ marginBottom: 8 }}>
                <Text style={{ ...panelText, color: '#8FA89B', marginBottom: 4 }}>{s.title}</Text>
                {s.render(sim)}
              </View>
            ))}
          </ScrollView>
        ) : null}
        <Pressable
          testID="operator-panel-toggle"
          accessibilityRole="button"
          accessibilityLabel="Simulated phone controls"
          onPress={() => setOpen(!open)}
          style={{
            height: 36,
            minWidth: 36,
            paddingHorizontal: 8,
            borderRadius: 18,
            backgroundColor: 'rgba(18,18,18,0.8)',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: 0.8,
          }}
        >
          <Text style={{ color: '#FFFFFF', fontSize: 11, fontWeight: '700' }}>SIM</Text>
        </Pressable>
      </View>
    </TopLayer>
  );
}
