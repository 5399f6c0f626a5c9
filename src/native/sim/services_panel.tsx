import { useSyncExternalStore } from 'react';

import { benchLink, type BackendMode, type BenchLink } from './bench_link';
import { Chip, Note, Row, StateLine, type PanelSection } from './panel_kit';

// each mode as the panel states it, and the control that brings it about
const backendModes: readonly { mode: BackendMode; state: string; act: string }[] = [
  { mode: 'normal', state: 'up', act: 'Bring up' },
  { mode: 'down', state: 'down', act: 'Take down' },
  { mode: 'slow', state: 'slow (5 s)', act: 'Slow down' },
  { mode: 'error', state: 'answering 503', act: 'Answer 503' },
];

/**
 * The connection and the state are separate: the link can be lost while an earlier state is still
 * there to show. Without a state, a lost link offers Reconnect and any other connection reads as
 * connecting. With one, the services are drawn even while disconnected, under a line saying they
 * are the last known.
 */
function Services(props: { link: BenchLink }) {
  const link = props.link;
  // The snapshot is the version, not the state, so a change that leaves the version as it was does
  // not render again. What onChange returns is used by React to unsubscribe, and since the
  // subscribe function is new on each render, React subscribes anew after each.
  useSyncExternalStore(
    (l) => link.onChange(l),
    () => link.version,
    () => link.version,
  );
  const state = link.state;
  const conn = link.connection;
  // Built once for the two places that may show it; one render uses it in one of them at most.
  const reconnect = <Chip testID="operator-services-reconnect" label="Reconnect" onPress={() => link.reconnect()} />;
  // Has to return before the services are taken out of the state below, which would throw without
  // a state.
  if (!state)
    return conn === 'lost' ? (
      <StateLine testID="operator-services-connection" name="Stand-ins" state="not reached">
        {reconnect}
      </StateLine>
    ) : (
      <Note testID="operator-services-connection" text="Connecting…" />
    );
  const { backend, partner, desktop } = state.services;
  // The result is dropped, so a press does not wait for an answer. Switches pass the wanted value,
  // as in act('partner.slow', true); one-way acts such as backend.down leave it out.
  const act = (name: Parameters<BenchLink['act']>[0], on?: boolean) => void link.act(name, on);
  // Counted in the last known state, so while the link is lost this can still be true from before.
  // The three chips that send something to a desktop depend on it.
  const connected = desktop.connections > 0;
  // A switch sends the opposite of what is shown: with orders taken, refuseOrders is false and the
  // press sends true. The backend line offers the modes it is not in, and a mode absent from the
  // table is shown by its raw name. Order keys include the index, so two orders with the same
  // skuId stay distinct.
  return (
    <>
      {conn !== 'connected' ? (
        <StateLine testID="operator-services-connection" name="Stand-ins" state="not reached (showing the last known)">
          {reconnect}
        </StateLine>
      ) : null}
      {link.error ? <Note testID="operator-services-error" text={link.error} /> : null}
      <StateLine
        testID="operator-backend-state"
        name="Backend"
        state={backendModes.find((m) => m.mode === backend.mode)?.state ?? backend.mode}
      >
        {backendModes
          .filter((m) => m.mode !== backend.mode)
          .map((m) => (
            <Chip
              key={m.mode}
              testID={`operator-backend-${m.mode}`}
              label={m.act}
              onPress={() => act(`backend.${m.mode}`)}
            />
          ))}
      </StateLine>
      <Note testID="operator-backend-received" text={`Backend: ${backend.requests} requests`} />
      {backend.reports.map((r) => (
        <Note key={r.skuId} testID="operator-backend-report" text={`Report ${r.skuId}: ${r.phases.join(' → ')}`} />
      ))}
      <StateLine
        testID="operator-partner-orders-state"
        name="Partner orders"
        state={partner.refuseOrders ? 'refused' : 'taken'}
      >
        <Chip
          testID="operator-partner-refuse-orders"
          label={partner.refuseOrders ? 'Take orders' : 'Refuse orders'}
          onPress={() => act('partner.refuseOrders', !partner.refuseOrders)}
        />
      </StateLine>
      <StateLine
        testID="operator-partner-speed-state"
        name="Partner replies"
        state={partner.slow ? 'slow (5 s)' : 'at once'}
      >
        <Chip
          testID="operator-partner-slow"
          label={partner.slow ? 'Reply at once' : 'Slow replies'}
          onPress={() => act('partner.slow', !partner.slow)}
        />
      </StateLine>
      <StateLine
        testID="operator-partner-appearance-state"
        name="Appearance data"
        state={partner.appearanceFails ? 'failing' : 'given'}
      >
        <Chip
          testID="operator-partner-appearance-fails"
          label={partner.appearanceFails ? 'Give appearance data' : 'Fail appearance data'}
          onPress={() => act('partner.appearanceFails', !partner.appearanceFails)}
        />
      </StateLine>
      <Note testID="operator-partner-received" text={`Partner: ${partner.requests} requests`} />
      {partner.orders.map((o, i) => (
        <Note
          key={`${i}-${o.skuId}`}
          testID="operator-partner-order"
          text={`Order ${o.detectionType} ${o.skuId}: ${o.choices.length === 0 ? 'no choices' : o.choices.join(', ')}${o.orderId ? ` → ${o.orderId}` : ''}`}
        />
      ))}
      <StateLine
        testID="operator-desktop-state"
        name="Desktop"
        state={`${desktop.stopped ? 'stopped' : 'running'}, ${desktop.connections} connected`}
      >
        <Chip
          testID="operator-desktop-running"
          label={desktop.stopped ? 'Start desktop' : 'Stop desktop'}
          onPress={() => act(desktop.stopped ? 'desktop.start' : 'desktop.stop')}
        />
      </StateLine>
      <Row>
        <Chip
          testID="operator-desktop-pairing"
          label="Confirm pairing"
          disabled={!connected}
          onPress={() => act('desktop.confirmPairing')}
        />
        <Chip
          testID="operator-desktop-serial"
          label="Send serial"
          disabled={!connected}
          onPress={() => act('desktop.serial')}
        />
        <Chip
          testID="operator-desktop-start-command"
          label="Send start command"
          disabled={!connected}
          onPress={() => act('desktop.startCommand')}
        />
      </Row>
      <Note
        testID="operator-desktop-received"
        text={`Desktop frames: ${desktop.frames.length === 0 ? 'none' : desktop.frames.map((f) => f.type).join(', ')}`}
      />
    </>
  );
}

/** What the stand-ins of the remote services received, and the operator's steering of them. */
export const servicesPanel: PanelSection = {
  title: 'Services',
  // The store hook sits in Services, which is mounted only when there is a link, so it never has
  // to deal with a missing one.
  render: () => {
    const link = benchLink();
    return link ? (
      <Services link={link} />
    ) : (
      <Note testID="operator-services-connection" text="No stand-ins here (npm start serves them)" />
    );
  },
};
