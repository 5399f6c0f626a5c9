/*
 * Drives the speaker profile through the loopback run without a screen, on a simulated phone whose
 * time the tests advance by hand. Each run gathers its reports and status texts, which are
 * compared with the expected sequence once time has moved on. Other tests look at the clean-up
 * after a normal end and after an early dispose, and at the tone names in different text sets.
 */
import { startLoopbackRun, setUpLoopbackRuns } from '../../../test/loopback_runs';
import { L10nService } from '../../core/services/l10n_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import type { ProfileOverrides } from '../../native/select';
import { speakerLoopback, speakerToneName } from './speaker_test_run';

const stopTone = 'torvexa.diagnostic/speaker#stopTestTone';

setUpLoopbackRuns();

const begin = (overrides: ProfileOverrides = {}) => startLoopbackRun(speakerLoopback, overrides);

describe('the speaker run', () => {
  it.each([
    ['a working loudspeaker', {}, true, 'Speaker functional'],
    ['a muted loudspeaker', { audio: { outputs: { speaker: { muted: true } } } }, false, 'Speaker issue detected'],
  ] as const)(
    '%s: the status steps through the tones and stays on the analysis',
    async (_c, overrides, passed, message) => {
      const r = begin(overrides);
      // The profile's startStatus is null, so the status stays empty until recording begins.
      expect(r.run.state.statusText).toBe('');
      await jest.advanceTimersByTimeAsync(7000);
      expect(r.reports).toHaveLength(1);
      // Three tones of 1.5 s take 4500 ms of the 5900, which leaves 1400 ms for all the other
      // phases.
      expect(r.reports[0]).toMatchObject({ passed, message, durationMs: 5900 });
      expect(r.statuses).toEqual([
        'Starting recording...',
        'Collecting ambient sound...',
        'Playing Low (500Hz)...',
        'Gap...',
        'Playing Mid (1000Hz)...',
        'Gap...',
        'Playing High (5000Hz)...',
        'Gap...',
        'Analyzing...',
      ]);
      expect(r.run.state).toMatchObject({
        isCompleted: true,
        isPlaying: false,
        isRecording: false,
        testPassed: passed,
        currentFrequencyIndex: 2,
        frequencyDetected: [passed, passed, passed],
      });
    },
  );

  it('stops the tone once more when it ends and again when its screen goes', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(7000);
    // One stop for each of the three tones, plus the one that stopToneOnEnd asks for.
    expect(r.sim.callsTo(stopTone)).toHaveLength(4);
    r.run.dispose();
    // Advancing by 0 ms moves no clock but lets the promises started by dispose settle.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.sim.callsTo(stopTone)).toHaveLength(5);
    expect(r.sim.audio.playingTones).toEqual([]);
  });

  it('the screen gone while a tone plays: the tone stops at once, the recording goes, the volume is put back', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(1500);
    expect(r.sim.audio.playingTones).toHaveLength(1);
    r.run.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(r.sim.audio.playingTones).toEqual([]);
    // Ten more seconds is longer than a whole run, so a report from the disposed run would have
    // shown up by now.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(r.reports).toEqual([]);
    expect([r.sim.audioRecorder.recordingCount, r.sim.files.peek(), r.sim.mediaVolume.volume]).toEqual([0, [], 0.5]);
  });
});

describe('the speaker tone names', () => {
  it.each<[string, AppLocalizations | null, string[]]>([
    ['English', AppLocalizationsEn, ['Low', 'Mid', 'High']],
    ['Taiwan', AppLocalizationsZhTw, ['低頻', '中頻', '高頻']],
    ['no text set', null, ['Low', 'Mid', 'High']],
  ])('%s names the three tones by place; a place past the list is "Unknown"', (_c, texts, names) => {
    // The text set is shared static state and is read at call time, so it must be set before the
    // names are asked for. With null, the names come from the English texts.
    L10nService.current = texts;
    expect([0, 1, 2].map((i) => speakerToneName(i))).toEqual(names);
    expect([speakerToneName(3), speakerToneName(-1)]).toEqual(['Unknown', 'Unknown']);
  });
});
