/*
 * Shows the channel user number held in the phone's encrypted store and lets an operator replace
 * or remove it. The store stays the source of truth: a button press writes or deletes there, and a
 * successful change triggers a fresh read that updates the display. A change of the phone's
 * version triggers the same read, so changes made elsewhere can show up too.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { Chip, Note, panelText, Row, StateLine, usePhoneVersion, type PanelSection } from './panel_kit';
import { PanelColors, PanelRadius, PanelSpacing } from './panel_theme';
import type { SimulatedPhone } from './simulated_phone';

// provisioned into the encrypted store by the store's own tools; the app only reads it
const CHANNEL_USER_KEY = 'channel_user_no';

/** Numbers the partner's stand-in knows: one with a kiosk account, one without. */
const presets = [
  { userNo: 'K001', label: 'K001 (kiosk)' },
  { userNo: 'K404', label: 'K404 (no kiosk)' },
] as const;

function ChannelUser(props: { phone: SimulatedPhone }) {
  const version = usePhoneVersion(props.phone);
  const store = props.phone.secureStore;
  // Undefined until the first read settles, shown as "…"; null when nothing is stored or the read
  // failed, and both of those show as "none".
  const [stored, setStored] = useState<string | null | undefined>(undefined);
  const [typed, setTyped] = useState('');
  const [failure, setFailure] = useState<string | null>(null);
  // Counts successful changes only to rerun the read effect below; the number itself is never
  // displayed.
  const [writes, setWrites] = useState(0);
  useEffect(() => {
    let live = true;
    store.read(CHANNEL_USER_KEY).then(
      (v) => live && setStored(v),
      () => live && setStored(null),
    );
    // Without this flag, a slow read from an earlier run could finish late and overwrite the newer
    // value.
    return () => {
      live = false;
    };
  }, [store, version, writes]);
  // Null deletes the entry, a string replaces it. On failure the displayed number stays as it was
  // and only the note appears.
  const set = (value: string | null) => {
    const done = value === null ? store.delete(CHANNEL_USER_KEY) : store.write(CHANNEL_USER_KEY, value);
    done.then(
      () => {
        // A success also clears the note left by an earlier failed attempt.
        setFailure(null);
        setWrites((n) => n + 1);
      },
      (e: unknown) => setFailure(String(e)),
    );
  };
  const current = stored === undefined ? '…' : stored === null ? 'none' : stored;
  return (
    <>
      <StateLine testID="operator-channel-user" name="Channel user number" state={current}>
        {presets
          .filter((p) => stored !== p.userNo)
          .map((p) => (
            <Chip
              key={p.userNo}
              testID={`operator-channel-user-${p.userNo}`}
              label={`Store ${p.label}`}
              onPress={() => set(p.userNo)}
            />
          ))}
        {typeof stored === 'string' ? (
          <Chip testID="operator-channel-user-clear" label="Remove" onPress={() => set(null)} />
        ) : null}
      </StateLine>
      <Row>
        <TextInput
          testID="operator-channel-user-input"
          value={typed}
          onChangeText={setTyped}
          placeholder="Another number"
          placeholderTextColor={PanelColors.disabledText}
          style={styles.input}
        />
        <Chip
          testID="operator-channel-user-set"
          label="Store"
          disabled={typed.trim() === ''}
          onPress={() => set(typed.trim())}
        />
      </Row>
      {failure ? <Note text={`Not stored: ${failure}`} /> : null}
    </>
  );
}

/** What a store provisions on the phone before it is handed over: the channel user number in the encrypted store. */
export const accountsPanel: PanelSection = {
  title: 'Accounts',
  render: (sim) => <ChannelUser phone={sim} />,
};

const styles = StyleSheet.create({
  input: {
    ...panelText,
    flex: 1,
    minWidth: 110,
    backgroundColor: PanelColors.field,
    borderRadius: PanelRadius.chip,
    padding: PanelSpacing.xs,
  },
});
