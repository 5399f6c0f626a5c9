/*
 * Checks the path from raw level to verdict: the fixed threshold per check, the loudest of the
 * recorder samples, and the reading of an untyped native answer for the video microphones. Values
 * sit right at and beside each threshold, and malformed input must end as a failure, not as an
 * exception or a pass.
 */
import {
  AudioLevelCheck,
  levelPasses,
  loudestLevel,
  readLevelAnalysis,
  recorderMicrophoneWorks,
  videoMicrophoneWorks,
} from './audio_level_rules';

describe('audio level thresholds', () => {
  it.each<[AudioLevelCheck, number, boolean]>([
    ['speaker', -39.9, true],
    ['speaker', -40.0, false],
    ['speaker', -45.0, false],
    ['earpiece', -45.0, true],
    ['earpiece', -49.9, true],
    ['earpiece', -50.0, false],
    ['recorderMicrophone', -99.9, true],
    ['recorderMicrophone', -100.0, false],
    ['videoMicrophone', -59.9, true],
    ['videoMicrophone', -60.0, false],
    ['speaker', 0.0, true],
    ['speaker', Number.NaN, false],
    ['recorderMicrophone', -160.0, false],
  ])('%s at %s dB passes: %s', (check, db, passes) => {
    // The comparison is strict, so -40.0 fails for the speaker and -39.9 passes. NaN fails without
    // a check of its own, because every ">" with NaN is false.
    expect(levelPasses(check, db)).toBe(passes);
  });
});

describe('the bottom microphone from its recorder levels', () => {
  it.each<[string, number[], number | null, boolean]>([
    ['no sample', [], null, false],
    ['a loudest sample of -99.9 dB', [-120.0, -99.9, -130.0], -99.9, true],
    ['a loudest sample of exactly -100.0 dB', [-100.0, -140.0], -100.0, false],
    ['a sample that is not a number', [Number.NaN, -50.0], -50.0, true],
    ['only samples that are not numbers', [Number.NaN], null, false],
  ])('%s', (_c, levels, loudest, works) => {
    // NaN samples must be skipped rather than compared: if NaN were taken first, -50.0 > NaN would
    // be false and the real level would be lost.
    expect(loudestLevel(levels)).toBe(loudest);
    // A null loudest level fails before any threshold is looked up.
    expect(recorderMicrophoneWorks(levels)).toBe(works);
  });
});

describe('readLevelAnalysis', () => {
  it.each<[string, unknown, object, boolean]>([
    ['no answer', null, { success: false, avgAmplitude: -160, maxAmplitude: -160, error: null }, false],
    ['an answer that is not a map', 'ok', { success: false, maxAmplitude: -160 }, false],
    [
      'a success with both levels',
      { success: true, avgAmplitude: -52.5, maxAmplitude: -30.25, sampleCount: 88200 },
      { success: true, avgAmplitude: -52.5, maxAmplitude: -30.25, error: null },
      true,
    ],
    ['a success without levels', { success: true }, { success: true, avgAmplitude: -160, maxAmplitude: -160 }, false],
    ['a success at exactly -60.0 dB', { success: true, maxAmplitude: -60.0 }, { maxAmplitude: -60.0 }, false],
    ['a success at -59.9 dB', { success: true, maxAmplitude: -59.9 }, { maxAmplitude: -59.9 }, true],
    [
      'a failure that still gives a level',
      { success: false, maxAmplitude: -20.0, error: 'no audio track' },
      { success: false, maxAmplitude: -20.0, error: 'no audio track' },
      false,
    ],
    [
      'a success flag that is not true',
      { success: 'true', maxAmplitude: -10.0 },
      { success: false, maxAmplitude: -10.0 },
      false,
    ],
    [
      'levels that are not finite numbers',
      { success: true, avgAmplitude: '-3', maxAmplitude: Number.POSITIVE_INFINITY },
      { avgAmplitude: -160, maxAmplitude: -160 },
      false,
    ],
  ])('%s', (_c, answer, analysis, videoWorks) => {
    const a = readLevelAnalysis(answer);
    // Matches only the fields a row names, so rows may leave out avgAmplitude or error. Levels
    // that are missing, text or infinite read as -160.
    expect(a).toMatchObject(analysis);
    // Needs both the success flag and the level: -20.0 clears -60 but fails with success false,
    // and the text 'true' does not count as success.
    expect(videoMicrophoneWorks(a)).toBe(videoWorks);
  });
});
