/*
 * Presses the simulated hardware keys and checks what the app would notice: lifecycle changes,
 * lock events, volume-key calls and the media volume. Fake timers surround each test, so pending
 * work moves on only when a test advances the clock.
 */
import { installSimulatedPhone } from '../select';
import { volumeButtonChannel } from './keys';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the keys of the simulated phone', () => {
  it('power locks (the app leaves the screen) and wakes (it comes back); events in that order', async () => {
    const sim = installSimulatedPhone('phone');
    const seen: unknown[] = [];
    sim.channel('torvexa.diagnostic/lock_events_stream').events((e) => seen.push(e));
    sim.lifecycle.onChange((s) => seen.push(s));
    sim.keys.press('power');
    expect(sim.keys.locked).toBe(true);
    // the home key does nothing on a locked phone, nor does a screenshot
    sim.keys.press('home');
    sim.keys.screenshot();
    sim.keys.press('power');
    // Locking sends the app to the background before it emits 'locked'; waking emits 'sleepWake'
    // before the app returns. The ignored home press and screenshot add nothing in between.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'locked', 'sleepWake', 'hidden', 'inactive', 'resumed']);
  });

  it('reports a volume key to the app only while it listens, and moves the media volume always', async () => {
    const sim = installSimulatedPhone('phone');
    const calls: unknown[] = [];
    sim.channel(volumeButtonChannel).setMethodCallHandler((m, a) => void calls.push([m, a]));
    sim.keys.press('volumeUp');
    await sim.channel(volumeButtonChannel).invoke('startListening');
    sim.keys.press('volumeDown');
    await sim.channel(volumeButtonChannel).invoke('stopListening');
    sim.keys.press('volumeDown');
    // A key press does not wait for its call into the app, so this lets pending calls settle
    // first.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([['onVolumeButtonPressed', { button: 'down' }]]);
    // One press up and two down leave one step down: on 15 steps, 0.5 rounds to 8, so 7 is
    // expected.
    expect(Math.round(sim.mediaVolume.volume * 15)).toBe(Math.round(0.5 * 15) - 1);
  });

  it('a stuck key does nothing; a phone without key events has no listener to start', async () => {
    const sim = installSimulatedPhone('phone', {
      overrides: { keys: { stuck: ['volumeDown', 'home'], volumeKeyEvents: false } },
    });
    const volume = sim.mediaVolume.volume;
    sim.keys.press('volumeDown');
    sim.keys.press('home');
    expect([sim.mediaVolume.volume, sim.lifecycle.state]).toEqual([volume, 'resumed']);
    // With volumeKeyEvents false the handler is never installed, hence the 'missing' error.
    await expect(sim.channel(volumeButtonChannel).invoke('startListening')).rejects.toMatchObject({ kind: 'missing' });
    sim.keys.press('silentSwitch');
    expect(sim.keys.silent).toBe(true);
  });
});
