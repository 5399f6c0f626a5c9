/*
 * Draws a row for three of the permissions, each with a chip that flips it between granted and
 * denied. It keeps no state: each render reads the simulated phone afresh.
 */
import { isPermissionGranted, type AppPermission } from '../permissions';
import { Chip, StateLine, type PanelSection } from './panel_kit';

const shown: readonly [AppPermission, string][] = [
  ['camera', 'Camera'],
  ['microphone', 'Microphone'],
  ['locationWhenInUse', 'Location'],
];

/** What the phone holds now, a prompt's answer included; the controls change it as the settings page would. */
export const permissionsPanel: PanelSection = {
  title: 'Permissions',
  render: (sim) => (
    <>
      {shown.map(([perm, label]) => {
        // Read with peek, which, unlike status, records no call. Permanently denied also shows as
        // denied, and Grant lifts it, since set skips the check request makes.
        const granted = isPermissionGranted(sim.permissions.peek(perm));
        return (
          <StateLine
            key={perm}
            testID={`operator-permission-${perm}-state`}
            name={`${label} permission`}
            state={granted ? 'granted' : 'denied'}
          >
            <Chip
              testID={`operator-permission-${perm}`}
              label={granted ? 'Revoke' : 'Grant'}
              onPress={() => (granted ? sim.permissions.deny(perm) : sim.permissions.grant(perm))}
            />
          </StateLine>
        );
      })}
    </>
  ),
};
