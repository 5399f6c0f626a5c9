/*
 * Checks that the app's calls and the key steps act on one shared volume, and that scripted
 * replies take the place of the usual answers.
 */
import { installSimulatedPhone, reply } from '../select';

// Fake timers let each test decide when queued stream values are delivered.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the media volume', () => {
  it('is one volume the app, the keys and every listener share, the current value first', async () => {
    const sim = installSimulatedPhone('phone', { overrides: { mediaVolume: { volume: 0.4 } } });
    const seen: number[] = [];
    const sub = sim.mediaVolume.onVolumeChanged((v) => seen.push(v));
    await jest.advanceTimersByTimeAsync(0);
    // With 15 steps, 0.4 is step 6, so this gives 7/15, seen below as 47.
    sim.mediaVolume.stepVolume('up');
    sim.mediaVolume.setShowSystemUi(false);
    await sim.mediaVolume.setVolume(1);
    // Already full: 16/15 is clamped to 1, nothing changes, and no fourth value is seen.
    sim.mediaVolume.stepVolume('up');
    await jest.advanceTimersByTimeAsync(0);
    expect(seen.map((v) => Math.round(v * 100))).toEqual([40, 47, 100]);
    expect(await sim.mediaVolume.getVolume()).toBe(1);
    expect(sim.callsTo('mediaVolume.setVolume')[0]!.args).toEqual({ volume: 1, showSystemUi: false });
    sub.cancel();
    expect(sim.mediaVolume.listenerCount).toBe(0);
  });

  it('answers what a script says, errors included', async () => {
    const sim = installSimulatedPhone('phone');
    sim
      .script('mediaVolume.getVolume', reply.value(null))
      .script('mediaVolume.setVolume', reply.platform('AUDIO', 'no stream'));
    expect(await sim.mediaVolume.getVolume()).toBeNull();
    await expect(sim.mediaVolume.setVolume(1)).rejects.toMatchObject({ kind: 'platform' });
    // The scripted error replaced the handler that changes the volume, so the default stays.
    expect(sim.mediaVolume.volume).toBe(0.5);
  });
});
