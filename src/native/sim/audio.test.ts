/*
 * Drives the simulated phone's recorder, player, audio channels and vibration motor together on a
 * fake clock, checking that they affect one another as parts of one device. A tone started on a
 * channel reaches the recorder through the chosen output, the media volume and the microphone, and
 * the recorded bytes are then measured in decibels or fed back into the analysis and the player.
 * Since time moves only when a test advances it, sample counts, level readings and completion
 * moments can be checked exactly. Each test installs its own phone, so overrides and routes do not
 * carry over.
 */
import { readWav, readWavSamples } from '../wav_format';
import type { RecordConfig } from '../audio_recorder';
import { installSimulatedPhone, peakDb, reply, type SimulatedPhone } from '../select';
import { levelsOf } from './audio';

// With fake timers, awaiting something that needs time to pass hangs unless the clock is advanced
// first.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const speaker = 'torvexa.diagnostic/speaker';
const earpiece = 'torvexa.diagnostic/earpiece';
// the simulated recorder reads only the encoder and the rate
const wavConfig = { encoder: 'wav', sampleRate: 44100, numChannels: 1 } as RecordConfig;

/** Records while a 1000 Hz tone of 500 ms plays on the routed output; the file's bytes. */
async function recordTone(sim: SimulatedPhone, route: 'switchToSpeaker' | 'switchToEarpiece'): Promise<Uint8Array> {
  // The route is set before the tone starts, because it decides which output's level the
  // microphone picks up.
  await sim.channel(earpiece).invoke(route);
  const rec = sim.audioRecorder.create();
  const path = `${sim.files.directory}/take.wav`;
  await rec.start(wavConfig, path);
  await jest.advanceTimersByTimeAsync(250);
  // The duration is in seconds, so 0.5 is 500 ms. The promise is kept and awaited only after the
  // clock has moved, as awaiting it here would never finish. With 250 ms of room sound on either
  // side, the take lasts 250 + 500 + 250 = 1000 ms.
  const tone = sim.channel(speaker).invoke('playTestToneWithFrequency', { frequency: 1000, duration: 0.5 });
  await jest.advanceTimersByTimeAsync(500);
  expect(await tone).toBe(true);
  await jest.advanceTimersByTimeAsync(250);
  expect(await rec.stop()).toBe(path);
  await rec.dispose();
  return sim.files.peekBytes(path)!;
}

/**
 * The peak rather than the average, so the quiet 250 ms before and after the tone do not lower the
 * result.
 */
const maxDb = (bytes: Uint8Array) => levelsOf(readWavSamples(bytes)!).maxDb;
/** The level of sounds heard together: their amplitudes add up. */
const together = (...db: number[]) => 20 * Math.log10(db.reduce((a, d) => a + 10 ** (d / 20), 0));

describe('the simulated recorder', () => {
  it('writes a 16-bit mono WAV of the recording time whose header tells its rate and length', async () => {
    const sim = installSimulatedPhone('phone');
    const bytes = await recordTone(sim, 'switchToSpeaker');
    // One second at 44100 Hz gives exactly 44100 samples.
    expect(readWav(bytes)).toMatchObject({
      audioFormat: 1,
      channels: 1,
      sampleRate: 44100,
      bitsPerSample: 16,
      sampleCount: 44100,
      durationMs: 1000,
    });
    expect(sim.audioRecorder.openCount).toBe(0);
  });

  // The room alone is -52 dB. Adding it to the loudspeaker's -12 dB gives about -11.9, while the
  // earpiece's -36 dB becomes about -34.7, so the room matters more for quiet tones. A dead
  // microphone loses the room as well and reads -160.
  it.each([
    ['the loudspeaker', 'switchToSpeaker', {}, together(-12, -52)],
    ['the earpiece, quieter', 'switchToEarpiece', {}, together(-36, -52)],
    ['a muted loudspeaker: only the room', 'switchToSpeaker', { outputs: { speaker: { muted: true } } }, -52],
    ['a dead bottom microphone: nothing', 'switchToSpeaker', { microphones: { bottom: { dead: true } } }, -160],
  ] as const)('hears the tone through %s', async (_c, route, audio, expected) => {
    // Full media volume keeps the expected levels free of any volume attenuation.
    const sim = installSimulatedPhone('phone', { overrides: { audio, mediaVolume: { volume: 1 } } });
    expect(maxDb(await recordTone(sim, route))).toBeCloseTo(expected, 0);
  });

  it('plays the tone at the media volume', async () => {
    // A tenth of the amplitude is 20 dB less, so the loudspeaker's -12 dB drops to -32 before the
    // room is added.
    const sim = installSimulatedPhone('phone', { overrides: { mediaVolume: { volume: 0.1 } } });
    expect(maxDb(await recordTone(sim, 'switchToSpeaker'))).toBeCloseTo(together(-32, -52), 0);
  });

  it('streams the level the microphone hears while it records, and asks for the permission once', async () => {
    // The scripted answer stands for the user's reply to the prompt. The second query must find
    // the permission already held, so the request count stays at one.
    const sim = installSimulatedPhone('phone-first-run', {
      overrides: { permissions: { answers: { microphone: 'granted' } } },
    });
    const rec = sim.audioRecorder.create();
    expect(await rec.hasPermission()).toBe(true);
    expect(sim.callsTo('permissions.request')).toHaveLength(1);
    expect(await rec.hasPermission()).toBe(true);
    expect(sim.callsTo('permissions.request')).toHaveLength(1);
    const levels: number[] = [];
    // Readings come every 100 ms: two before the tone, two during its 200 ms and two after. Half
    // volume takes about 6 dB off -12, which gives -18.
    rec.onAmplitudeChanged(100, (a) => levels.push(Math.round(a.current)));
    await rec.start(wavConfig, `${sim.files.directory}/a.wav`);
    await jest.advanceTimersByTimeAsync(200);
    void sim.channel(speaker).invoke('playTestToneWithFrequency', { frequency: 500, duration: 0.2 });
    await jest.advanceTimersByTimeAsync(400);
    // at the profile's media volume of 50 %
    expect(levels).toEqual([-52, -52, -18, -18, -52, -52]);
    await rec.dispose();
  });

  it('refuses to record without the permission, outside the temporary folder, or twice', async () => {
    const sim = installSimulatedPhone('phone');
    sim.permissions.deny('microphone');
    const rec = sim.audioRecorder.create();
    await expect(rec.start(wavConfig, `${sim.files.directory}/a.wav`)).rejects.toThrow(
      'Record permission not granted.',
    );
    sim.permissions.grant('microphone');
    await expect(rec.start(wavConfig, '/sdcard/a.wav')).rejects.toThrow('Cannot write');
    // This start must succeed, which shows that the two refused attempts did not leave the
    // recorder marked as recording.
    await rec.start(wavConfig, `${sim.files.directory}/a.wav`);
    await expect(rec.start(wavConfig, `${sim.files.directory}/b.wav`)).rejects.toThrow('already recording');
  });
});

describe('the audio channels', () => {
  it('analyses a WAV file or a clip, and answers a failure for a missing file', async () => {
    const sim = installSimulatedPhone('phone');
    const bytes = await recordTone(sim, 'switchToSpeaker');
    const path = await sim.files.write('again.wav', bytes);
    const mic = sim.channel('torvexa.diagnostic/microphone');
    expect(await mic.invoke('analyzeVideoAudio', { filePath: path })).toMatchObject({
      success: true,
      sampleCount: 44100,
    });
    expect((await mic.invoke('analyzeVideoAudio', { filePath: path })) as { maxAmplitude: number }).toMatchObject({
      maxAmplitude: expect.closeTo(-18, 0),
    });
    // A missing file resolves with a failure result instead of rejecting, unlike the malformed
    // arguments in the routing test, which reject with a code.
    expect(await mic.invoke('analyzeVideoAudio', { filePath: `${sim.files.directory}/none.wav` })).toMatchObject({
      success: false,
      error: expect.stringContaining('File not found'),
    });
  });

  it('routes the output and says which port is in use', async () => {
    const sim = installSimulatedPhone('phone');
    const ch = sim.channel(earpiece);
    expect(await ch.invoke('prepareForPlayback', { speaker: false })).toBe(true);
    expect(await ch.invoke('getCurrentOutput')).toBe('Receiver');
    // This method takes a bare boolean, not a map; false moves the output from the receiver back
    // to the speaker.
    await ch.invoke('configureForLoopbackTest', false);
    expect([sim.audio.route, sim.audio.loopbackSession]).toEqual(['speaker', true]);
    await ch.invoke('restoreAudioState');
    expect(sim.audio.loopbackSession).toBe(false);
    await expect(ch.invoke('setPlaybackRoute', { speaker: 'yes' })).rejects.toMatchObject({
      kind: 'platform',
      code: 'INVALID_ARGUMENT',
    });
    // Leaving out the duration is refused just like a value of the wrong type.
    await expect(sim.channel(speaker).invoke('playTestToneWithFrequency', { frequency: 500 })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
  });

  it('stops a tone early, and a tone of 0 Hz is silence', async () => {
    const sim = installSimulatedPhone('phone');
    // Not awaited, because the 15 seconds never pass on the fake clock. The silent tone still
    // counts as playing, with amplitude 0.
    void sim.channel(speaker).invoke('playTestToneWithFrequency', { frequency: 0.0, duration: 15.0 });
    expect(sim.audio.playingTones.map((t) => t.amplitude)).toEqual([0]);
    await sim.channel(speaker).invoke('stopTestTone');
    expect(sim.audio.playingTones).toEqual([]);
  });
});

describe('the simulated player', () => {
  it('plays a WAV for its length through the routed output, silently when that output is muted', async () => {
    const sim = installSimulatedPhone('phone');
    const path = await sim.files.write('p.wav', await recordTone(sim, 'switchToSpeaker'));
    // Muting comes after the recording is made, and playback is then routed to the earpiece, since
    // recordTone left the route on the speaker.
    sim.audio.setOutputMuted('earpiece', true);
    await sim.channel(earpiece).invoke('prepareForPlayback', { speaker: false });
    const player = sim.audioPlayer.create();
    let completed = 0;
    player.onPlayerComplete(() => completed++);
    await player.playFile(path);
    expect(sim.audioPlayer.playing).toEqual([{ path, output: 'earpiece', audible: false, volume: 1 }]);
    // The file is 1000 ms long, so completion must not fire at 999 ms and must fire once on the
    // next millisecond.
    await jest.advanceTimersByTimeAsync(999);
    expect(completed).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect([completed, sim.audioPlayer.playing]).toEqual([1, []]);
    await expect(player.playFile(`${sim.files.directory}/missing.wav`)).rejects.toMatchObject({
      name: 'FileNotFoundError',
    });
    await player.dispose();
    expect(sim.audioPlayer.openCount).toBe(0);
  });
});

describe('the vibration motor', () => {
  // Samples x every 10 ms: 50 ms at rest, the 100 ms pulse, then 50 ms at rest. The vibrate call
  // resolves without waiting for the pulse to end, so the 150 ms advance covers both the pulse and
  // the rest after it.
  async function deviations(sim: SimulatedPhone): Promise<number[]> {
    const seen: number[] = [];
    const sub = sim.sensors.accelerometerEvents(10, (e) => seen.push(Math.abs(e.x)));
    await jest.advanceTimersByTimeAsync(50);
    await sim.vibration.vibrate({ durationMs: 100 });
    await jest.advanceTimersByTimeAsync(150);
    sub.cancel();
    return seen;
  }

  it('shakes the accelerometer while a pulse runs, and gravity stays on z', async () => {
    // Zero jitter removes sensor noise, which lets the last five readings be compared with exactly
    // 0.
    const sim = installSimulatedPhone('phone', { overrides: { sensors: { accelerometer: { jitter: 0 } } } });
    const seen = await deviations(sim);
    // the buzz is far faster than the sampling: the readings swing widely during the pulse
    expect(Math.max(...seen.slice(0, -5))).toBeGreaterThan(0.3);
    // Not every reading in the pulse is large, because a swinging value also passes near zero; six
    // above 0.1 are enough.
    expect(seen.filter((x) => x > 0.1).length).toBeGreaterThanOrEqual(6);
    expect(seen.slice(-5)).toEqual([0, 0, 0, 0, 0]);
    let z = 0;
    sim.sensors.accelerometerEvents(10, (e) => (z = e.z));
    await jest.advanceTimersByTimeAsync(10);
    expect(z).toBeCloseTo(9.81, 2);
  });

  it('does not move when dead, and a phone without a motor refuses the command', async () => {
    const sim = installSimulatedPhone('phone', {
      overrides: { vibration: { dead: true }, sensors: { accelerometer: { jitter: 0 } } },
    });
    // A dead motor accepts the command and counts the pulse but moves nothing, whereas an absent
    // one rejects the command.
    expect(Math.max(...(await deviations(sim)))).toBe(0);
    expect(sim.vibration.pulseCount).toBe(1);
    sim.vibration.setPresent(false);
    await expect(sim.vibration.vibrate({ durationMs: 500 })).rejects.toThrow('no vibrator');
    expect(sim.features().vibrator).toBe(false);
    // The scripted reply takes precedence over the absent motor, so its code arrives instead of
    // the "no vibrator" error.
    sim.script('vibration.vibrate', reply.platform('VIBRATOR', 'busy'));
    await expect(sim.vibration.vibrate({ durationMs: 500 })).rejects.toMatchObject({ code: 'VIBRATOR' });
  });
});

// Both must treat 32767 as full scale. The peak 16384 is then about -6.02 dB; dividing by 32768 on
// one side would shift it by roughly 0.0003 dB, enough to fail at six decimals.
it('keeps peakDb and the analysis on one scale', () => {
  const samples = Int16Array.from([0, 16384, -8192]);
  expect(levelsOf(samples).maxDb).toBeCloseTo(peakDb(Float32Array.from(samples, (v) => v / 32767)), 6);
});
