import { Chip, Row, type PanelSection } from './panel_kit';

/** NFC present and switched on, and a card held to the back of the phone while the app polls. */
export const nfcPanel: PanelSection = {
  title: 'NFC',
  render: (sim) => {
    const nfc = sim.nfc;
    const label = !nfc.present ? 'NFC none' : nfc.enabled ? 'NFC on' : 'NFC off';
    // on -> off -> none -> on
    const step = () => {
      if (!nfc.present) {
        nfc.setPresent(true);
        nfc.setEnabled(true);
      } else if (nfc.enabled) nfc.setEnabled(false);
      else nfc.setPresent(false);
    };
    return (
      <Row>
        <Chip testID="operator-nfc" label={label} active={nfc.present && nfc.enabled} onPress={step} />
        <Chip testID="operator-nfc-card" label="Hold card" disabled={!nfc.polling} onPress={() => nfc.holdCard()} />
        <Chip
          testID="operator-nfc-fail"
          label="Card unreadable"
          disabled={!nfc.polling}
          onPress={() => nfc.failPoll('other')}
        />
      </Row>
    );
  },
};
