/*
 * Runs AudioHelper against a simulated phone and checks the returned log lines, the resulting
 * volume and panel state, and the calls made. A prepare step saves the volume that a later restore
 * consumes, so the order of calls within a test matters.
 */
import { installSimulatedPhone, reply } from '../../native/select';
import { AudioHelper, volumePercent } from './audio_helper';

// The saved volume is static and would otherwise leak into the next test's restore.
afterEach(() => AudioHelper.resetForTest());

const phoneAt = (volume: number) => installSimulatedPhone('phone', { overrides: { mediaVolume: { volume } } });

describe('AudioHelper', () => {
  // 0.456 is logged as 45 % because the percentage is cut, yet restore must write back exactly
  // 0.456. The second setVolume still carries showSystemUi false, since the panel is shown again
  // only after the volume is written.
  it('raises the volume to full for the speaker with the volume panel hidden, and puts it back', async () => {
    const sim = phoneAt(0.456);
    expect(await AudioHelper.prepareForSpeakerTest()).toEqual([
      '當前音量: 45%',
      '音量已調整至 100%',
      'Preparing speaker output (handled by native)',
    ]);
    expect([sim.mediaVolume.volume, sim.mediaVolume.showsSystemUi]).toEqual([1, false]);
    expect(sim.callsTo('mediaVolume.setVolume')[0]!.args).toEqual({ volume: 1, showSystemUi: false });
    expect(await AudioHelper.restore()).toEqual(['音量已恢復至 45%']);
    expect([sim.mediaVolume.volume, sim.mediaVolume.showsSystemUi]).toEqual([0.456, true]);
    expect(sim.callsTo('mediaVolume.setVolume')[1]!.args).toEqual({ volume: 0.456, showSystemUi: false });
    // the saved volume is used once: a second restore sets none
    expect(await AudioHelper.restore()).toEqual([]);
    expect(sim.callsTo('mediaVolume.setVolume')).toHaveLength(2);
  });

  // The 100 % in the earpiece log is fixed text, hence the single getVolume call.
  it('logs the earpiece step without reading the volume back', async () => {
    const sim = phoneAt(0.3);
    expect(await AudioHelper.prepareForEarpieceTest()).toEqual([
      '當前音量: 30%',
      '音量已調整至 100%',
      '準備聽筒輸出（由原生端處理）',
    ]);
    expect(sim.callsTo('mediaVolume.getVolume')).toHaveLength(1);
  });

  // Null is also the mark for nothing saved, so restore skips setVolume and the volume stays at
  // the 1 that prepare set.
  it('reads a volume of none as 0 % and leaves nothing to restore', async () => {
    const sim = phoneAt(0.6);
    sim.script('mediaVolume.getVolume', reply.value(null));
    expect(await AudioHelper.prepareForSpeakerTest()).toEqual([
      '當前音量: 0%',
      '音量已調整至 0%',
      'Preparing speaker output (handled by native)',
    ]);
    expect(await AudioHelper.restore()).toEqual([]);
    expect([sim.mediaVolume.volume, sim.mediaVolume.showsSystemUi]).toEqual([1, true]);
  });

  it('without a prepare step, restore changes no volume and only shows the panel again', async () => {
    const sim = phoneAt(0.6);
    sim.mediaVolume.setShowSystemUi(false);
    expect(await AudioHelper.restore()).toEqual([]);
    expect(sim.callsTo('mediaVolume.setVolume')).toEqual([]);
    expect(sim.mediaVolume.showsSystemUi).toBe(true);
  });

  // The volume is read and saved before setVolume fails, so its line survives and restore has 0.4
  // to try, which fails too.
  it('keeps the lines before an error and goes on; a failed restore says so and still shows the panel', async () => {
    const sim = phoneAt(0.4);
    sim.script('mediaVolume.setVolume', reply.platform('AUDIO', 'stream gone'));
    expect(await AudioHelper.prepareForSpeakerTest()).toEqual([
      '當前音量: 40%',
      'Audio preparation failed: stream gone (continuing test)',
    ]);
    expect(await AudioHelper.setVolume()).toBe(false);
    expect(await AudioHelper.restore()).toEqual(['Failed to restore audio settings: stream gone']);
    expect(sim.mediaVolume.showsSystemUi).toBe(true);
  });

  it.each([
    [0.456, 45],
    [1, 100],
    [0.999, 99],
    [null, 0],
    [Number.NaN, 0],
  ])('logs %s as %s %%', (v, pct) => {
    expect(volumePercent(v)).toBe(pct);
  });
});
