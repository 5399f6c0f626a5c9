/*
 * Runs CameraSlot against the simulated phone and checks that controllers never overlap, that a
 * repeated release is harmless and that a failed open leaves nothing open.
 */
import { installSimulatedPhone } from '../../native/select';
import { CameraSlot } from './camera_slot';

beforeEach(() => CameraSlot.resetForTest());

describe('CameraSlot', () => {
  it('opens one initialised controller at a time: the next open closes the last release first', async () => {
    const sim = installSimulatedPhone('phone');
    const rear = await CameraSlot.open(sim.camera.resolve('main'), 'medium', { imageFormatGroup: 'yuv420' });
    expect(rear.isInitialized).toBe(true);
    // Deliberately not awaited: the open that follows has to wait for this release by itself.
    void CameraSlot.release(rear);
    const front = await CameraSlot.open(sim.camera.resolve('front'), 'low');
    expect([rear.isInitialized, front.isInitialized, sim.camera.activeControllers.length]).toEqual([false, true, 1]);
    await CameraSlot.release(front);
    await CameraSlot.release(front);
    // One disposal for each controller; the second release of front adds none.
    expect(sim.callsTo('camera.dispose')).toHaveLength(2);
    expect(sim.camera.openControllers).toHaveLength(0);
  });

  it('a camera that fails to open is closed again and its error reaches the caller', async () => {
    const sim = installSimulatedPhone('phone');
    sim.permissions.deny('camera');
    await expect(CameraSlot.open(sim.camera.resolve('main'), 'medium')).rejects.toMatchObject({
      code: 'CameraAccessDenied',
    });
    await CameraSlot.release(null);
    expect(sim.camera.openControllers).toHaveLength(0);
  });
});
