import { useSyncExternalStore } from 'react';

import { benchLink, type BackendMode, type BenchLink } from './bench_link';
import { Chip, Note, Row, type PanelSection } from './panel_kit';

const backendModes: readonly { mode: BackendMode; label: string }[] = [
  { mode: 'normal', label: 'Backend up' },
  { mode: 'down', label: 'Down' },
  { mode: 'slow', label: 'Slow' },
  { mode: 'error', label: '5xx' },
];

function Services(props: { link: BenchLink }) {
  const link = props.link;
  useSyncExternalStore(
    (l) => link.onChange(l),
    () => link.version,
    () => link.version,
  );
  const state = link.state;
  const conn = link.connection;
  if (!state)
    return (
      <>
        <Note testID="operator-services-connection" text={conn === 'lost' ? 'Stand-ins not reached' : 'Connecting…'} />
        {conn === 'lost' ? (
          <Chip testID="operator-services-reconnect" label="Reconnect" onPress={() => link.reconnect()} />
        ) : null}
      </>
    );
  const { backend, partner, desktop } = state.services;
  const act = (name: Parameters<BenchLink['act']>[0], on?: boolean) => void link.act(name, on);
  return (
    <>
      {conn !== 'connected' ? (
        <Row>
          <Note testID="operator-services-connection" text="Stand-ins not reached (showing the last known)" />
          <Chip testID="operator-services-reconnect" label="Reconnect" onPress={() => link.reconnect()} />
        </Row>
      ) : null}
      {link.error ? <Note testID="operator-services-error" text={link.error} /> : null}
      <Row>
        {backendModes.map((m) => (
          <Chip
            key={m.mode}
            testID={`operator-backend-${m.mode}`}
            label={m.label}
            active={backend.mode === m.mode}
            onPress={() => act(`backend.${m.mode}`)}
          />
        ))}
      </Row>
      <Note testID="operator-backend-received" text={`Backend: ${backend.requests} requests`} />
      {backend.reports.map((r) => (
        <Note key={r.skuId} testID="operator-backend-report" text={`Report ${r.skuId}: ${r.phases.join(' → ')}`} />
      ))}
      <Row>
        <Chip
          testID="operator-partner-refuse-orders"
          label={partner.refuseOrders ? 'Refusing orders' : 'Refuse orders'}
          active={partner.refuseOrders}
          onPress={() => act('partner.refuseOrders', !partner.refuseOrders)}
        />
        <Chip
          testID="operator-partner-slow"
          label="Partner slow"
          active={partner.slow}
          onPress={() => act('partner.slow', !partner.slow)}
        />
        <Chip
          testID="operator-partner-appearance-fails"
          label="Appearance data fail"
          active={partner.appearanceFails}
          onPress={() => act('partner.appearanceFails', !partner.appearanceFails)}
        />
      </Row>
      <Note testID="operator-partner-received" text={`Partner: ${partner.requests} requests`} />
      {partner.orders.map((o, i) => (
        <Note
          key={`${i}-${o.skuId}`}
          testID="operator-partner-order"
          text={`Order ${o.detectionType} ${o.skuId}: ${o.choices.length === 0 ? 'no choices' : o.choices.join(', ')}${o.orderId ? ` → ${o.orderId}` : ''}`}
        />
      ))}
      <Row>
        <Chip
          testID="operator-desktop-running"
          label={desktop.stopped ? 'Desktop stopped' : 'Desktop running'}
          active={!desktop.stopped}
          onPress={() => act(desktop.stopped ? 'desktop.start' : 'desktop.stop')}
        />
        <Chip
          testID="operator-desktop-pairing"
          label="Confirm pairing"
          disabled={desktop.connections === 0}
          onPress={() => act('desktop.confirmPairing')}
        />
        <Chip
          testID="operator-desktop-serial"
          label="Send serial"
          disabled={desktop.connections === 0}
          onPress={() => act('desktop.serial')}
        />
        <Chip
          testID="operator-desktop-start-command"
          label="Start command"
          disabled={desktop.connections === 0}
          onPress={() => act('desktop.startCommand')}
        />
      </Row>
      <Note
        testID="operator-desktop-received"
        text={`Desktop: ${desktop.connections} connected; frames: ${
          desktop.frames.length === 0 ? 'none' : desktop.frames.map((f) => f.type).join(', ')
        }`}
      />
    </>
  );
}

/** What the stand-ins of the remote services received, and the operator's steering of them. */
export const servicesPanel: PanelSection = {
  title: 'Services',
  render: () => {
    const link = benchLink();
    return link ? (
      <Services link={link} />
    ) : (
      <Note testID="operator-services-connection" text="No stand-ins here (npm start serves them)" />
    );
  },
};
