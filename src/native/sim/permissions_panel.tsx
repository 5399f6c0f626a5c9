import { isPermissionGranted, type AppPermission } from '../permissions';
import { Chip, Row, type PanelSection } from './panel_kit';

const shown: readonly [AppPermission, string][] = [
  ['camera', 'Camera'],
  ['microphone', 'Microphone'],
  ['locationWhenInUse', 'Location'],
];

/** What the phone holds now, a prompt's answer included; a tap flips it as the settings page would. */
export const permissionsPanel: PanelSection = {
  title: 'Permissions',
  render: (sim) => (
    <Row>
      {shown.map(([perm, label]) => {
        const granted = isPermissionGranted(sim.permissions.peek(perm));
        return (
          <Chip
            key={perm}
            testID={`operator-permission-${perm}`}
            label={`${label} ${granted ? 'granted' : 'denied'}`}
            active={granted}
            onPress={() => (granted ? sim.permissions.deny(perm) : sim.permissions.grant(perm))}
          />
        );
      })}
    </Row>
  ),
};
