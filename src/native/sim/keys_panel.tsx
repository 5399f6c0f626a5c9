/*
 * Draws the controls for the phone's hardware keys and a line of text that sums up their effects.
 * Every chip calls into sim.keys, and the labels, the silent switch and the summary are read back
 * from the simulated phone at each render, so the panel holds no state of its own. The chip that
 * opens the app is disabled while the phone is locked or the app is already resumed.
 */
import { Chip, Note, Row, StateLine, type PanelSection } from './panel_kit';

export const keysPanel: PanelSection = {
  title: 'Keys',
  inUse: (sim) => (sim.keys.listeningForVolumeKeys ? ['Volume keys listened to'] : []),
  render: (sim) => {
    const { keys, lifecycle, systemUi } = sim;
    const bars = systemUi.barsShown;
    // The two equal cases are settled first, so the last test needs only the top flag: top shown
    // with bottom hidden falls through to 'status bar only'.
    const barsText =
      bars.top && bars.bottom
        ? 'shown'
        : !bars.top && !bars.bottom
          ? 'hidden'
          : bars.top
            ? 'status bar only'
            : 'navigation bar only';
    return (
      <>
        <Row>
          <Chip testID="operator-key-volume-up" label="Volume up" onPress={() => keys.press('volumeUp')} />
          <Chip testID="operator-key-volume-down" label="Volume down" onPress={() => keys.press('volumeDown')} />
          <Chip
            testID="operator-key-power"
            label={keys.locked ? 'Power (wake)' : 'Power (lock)'}
            onPress={() => keys.press('power')}
          />
          <Chip testID="operator-key-screenshot" label="Power + volume down" onPress={() => keys.screenshot()} />
          <Chip testID="operator-key-home" label="Home" onPress={() => keys.press('home')} />
        </Row>
        <StateLine name="Silent switch" state={keys.silent ? 'silent' : 'ring'}>
          <Chip
            testID="operator-key-silent"
            label={keys.silent ? 'Flip to ring' : 'Flip to silent'}
            onPress={() => keys.press('silentSwitch')}
          />
        </StateLine>
        <Row>
          <Chip
            testID="operator-open-app"
            label="Open app"
            disabled={keys.locked || lifecycle.state === 'resumed'}
            onPress={() => keys.openApp()}
          />
        </Row>
        <Note
          testID="operator-keys-state"
          text={`App ${lifecycle.state}; ${keys.locked ? 'locked' : 'unlocked'}; system bars ${barsText}; volume keys ${keys.listeningForVolumeKeys ? 'reported to the app' : 'not reported'}`}
        />
      </>
    );
  },
};
