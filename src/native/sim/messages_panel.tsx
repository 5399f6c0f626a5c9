import { Text, View } from 'react-native';

import { Chip, panelText, StateLine, type PanelSection } from './panel_kit';

const clock = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toTimeString().slice(0, 5);
};

/** The phone's SMS inbox, newest first, as a phone lists its messages. */
export const messagesPanel: PanelSection = {
  title: 'Messages',
  render: (sim) => {
    const { inbox, unread } = sim.messages;
    return (
      <>
        <StateLine
          testID="operator-messages-state"
          name="Messages"
          state={inbox.length === 0 ? 'none' : `${inbox.length}, ${unread} unread`}
        >
          {unread > 0 ? (
            <Chip testID="operator-messages-read" label="Mark all read" onPress={() => sim.messages.markRead()} />
          ) : null}
          {inbox.length > 0 ? (
            <Chip testID="operator-messages-clear" label="Delete all" onPress={() => sim.messages.clear()} />
          ) : null}
        </StateLine>
        {inbox.slice(0, 5).map((m, i) => (
          <View
            key={m.id}
            testID="operator-message"
            style={{
              backgroundColor: i < unread ? '#2F3D34' : '#262B28',
              borderRadius: 10,
              padding: 6,
              marginBottom: 4,
            }}
          >
            <Text style={{ ...panelText, fontWeight: '600' }}>{`${m.from} · ${clock(m.at)}`}</Text>
            <Text style={{ ...panelText, color: '#8FA89B', fontSize: 10 }}>{`to ${m.to}`}</Text>
            <Text testID="operator-message-text" style={panelText}>
              {m.text}
            </Text>
          </View>
        ))}
      </>
    );
  },
};
