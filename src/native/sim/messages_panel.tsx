/*
 * Lists the newest five messages of the simulated inbox, with the total and unread counts above
 * them. The chips to mark all read and to delete all appear only when there is something for them
 * to act on. The counts cover the whole inbox, so they can exceed the rows drawn.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip, panelText, StateLine, type PanelSection } from './panel_kit';
import { PanelColors, PanelFontSize, PanelFontWeight, PanelRadius, PanelSpacing } from './panel_theme';

/**
 * Gives hours and minutes in the local time zone, or an empty text when the date cannot be parsed,
 * so a bad date does not break the row.
 */
const clock = (iso: string) => {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : d.toTimeString().slice(0, 5);
};

/** The phone's SMS inbox, newest first, as a phone lists its messages. */
export const messagesPanel: PanelSection = {
  title: 'Messages',
  render: (sim) => {
    // Messages carry no read flag. New ones are put in front, so the first `unread` entries are
    // the unread ones: with 7 messages and 2 unread, rows 0 and 1 of the five are tinted.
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
          <View key={m.id} testID="operator-message" style={[styles.message, i < unread ? styles.messageUnread : null]}>
            <Text style={styles.from}>{`${m.from} · ${clock(m.at)}`}</Text>
            <Text style={styles.to}>{`to ${m.to}`}</Text>
            <Text testID="operator-message-text" style={panelText}>
              {m.text}
            </Text>
          </View>
        ))}
      </>
    );
  },
};

/**
 * The shared panelText is spread first so that the weight, colour and size set after it win.
 */
const styles = StyleSheet.create({
  message: {
    backgroundColor: PanelColors.field,
    borderRadius: PanelRadius.card,
    padding: PanelSpacing.s,
    marginBottom: PanelSpacing.xs,
  },
  messageUnread: { backgroundColor: PanelColors.unread },
  from: { ...panelText, fontWeight: PanelFontWeight.semibold },
  to: { ...panelText, color: PanelColors.muted, fontSize: PanelFontSize.small },
});
