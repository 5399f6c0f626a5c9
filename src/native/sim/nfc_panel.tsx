/*
 * Lets an operator switch, remove or refit the simulated NFC reader and answer a waiting poll. It
 * keeps no state of its own: everything shown is read from `sim.nfc`, and each chip calls back
 * into it.
 */
import { Chip, StateLine, type PanelSection } from './panel_kit';

/** NFC present and switched on, and a card held to the back of the phone while the app polls. */
export const nfcPanel: PanelSection = {
  title: 'NFC',
  inUse: (sim) => (sim.nfc.polling ? ['NFC poll waiting for a card'] : []),
  render: (sim) => {
    const nfc = sim.nfc;
    // The three states exclude each other, so only one chip with the test ID `operator-nfc` is
    // shown at a time.
    const state = !nfc.present ? 'none' : nfc.enabled ? 'on' : 'off';
    return (
      <>
        <StateLine testID="operator-nfc-state" name="NFC" state={state}>
          {nfc.present && nfc.enabled ? (
            <Chip testID="operator-nfc" label="Switch off" onPress={() => nfc.setEnabled(false)} />
          ) : null}
          {nfc.present && !nfc.enabled ? (
            <Chip testID="operator-nfc" label="Switch on" onPress={() => nfc.setEnabled(true)} />
          ) : null}
          {nfc.present ? (
            <Chip testID="operator-nfc-remove" label="Remove the reader" onPress={() => nfc.setPresent(false)} />
          ) : (
            <Chip
              testID="operator-nfc"
              label="Fit a reader"
              onPress={() => {
                nfc.setPresent(true);
                // Removing the reader leaves its switch as it was, so one removed while off would
                // come back off without this.
                nfc.setEnabled(true);
              }}
            />
          )}
        </StateLine>
        <StateLine name="Poll" state={nfc.polling ? 'waiting for a card' : 'none'}>
          <Chip testID="operator-nfc-card" label="Hold card" disabled={!nfc.polling} onPress={() => nfc.holdCard()} />
          <Chip
            testID="operator-nfc-fail"
            label="Hold an unreadable card"
            disabled={!nfc.polling}
            onPress={() => nfc.failPoll('other')}
          />
        </StateLine>
      </>
    );
  },
};
