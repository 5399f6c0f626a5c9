/*
 * Runs the permission check against a simulated phone whose status replies are scripted, one of
 * them a failure. It shows that the reads follow the screen's order and end in a single published
 * state.
 */
import { installSimulatedPhone } from '../native/select';
import { reply } from '../native/sim/script';
import { PermissionNotifier, type PermissionScreenState } from './permission_viewmodel';

describe('PermissionNotifier reading the permissions', () => {
  it('reads them in order and publishes the list once, a failed read keeping its entry', async () => {
    const sim = installSimulatedPhone('phone');
    // Three replies serve four reads: the last one, granted, also answers the fourth.
    sim.script(
      'permissions.status',
      reply.sequence(reply.value('denied'), reply.throws(new Error('busy')), reply.value('granted')),
    );
    const notifier = new PermissionNotifier(jest.fn(), jest.fn());
    const published: PermissionScreenState[] = [];
    notifier.subscribe(() => published.push(notifier.state));

    await notifier.checkAllPermissions();

    expect(sim.callsTo('permissions.status').map((c) => (c.args as { permission: string }).permission)).toEqual([
      'camera',
      'microphone',
      'locationWhenInUse',
      'bluetoothScan',
    ]);
    // A rebuild inside the reading loop would publish more than once and fail here.
    expect(published).toHaveLength(1);
    expect(published[0]!.permissionsChecked).toBe(true);
    // the microphone's read failed: it keeps the status it had before
    expect(published[0]!.permissions.map((p) => p.status)).toEqual(['denied', 'denied', 'granted', 'granted']);
    notifier.dispose();
  });
});
