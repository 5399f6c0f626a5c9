// The speaker run: the loudspeaker, 1.5 s tones, a peak above -40 dB.
import { AudioLevelCheck, passAboveDb } from '../../core/detection/audio_level_rules';
import type { MicrophonePosition } from '../../core/detection/audio_loopback_service';
import { L10nService } from '../../core/services/l10n_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/audio_tests';
import { loopbackFrequencies, type LoopbackProfile } from '../kit/loopback_run';

/** The current text set's text, or the English one before any set is loaded. */
function current<K extends keyof typeof en>(key: K): (typeof en)[K] {
  // The cast admits null to the type check: without a text set, ?. gives undefined and ?? takes
  // the English entry. The set is read again on each call, so nothing here holds on to an old
  // language.
  return (L10nService.current as AppLocalizations | null)?.[key] ?? en[key];
}

/**
 * The order is the tone index and has to match loopbackFrequencies: 0 is Low at 500 Hz, 1 is Mid
 * at 1000 Hz, 2 is High at 5000 Hz.
 */
const toneKeys = ['speakerToneLow', 'speakerToneMid', 'speakerToneHigh'] as const;

/** A position of the tone list by name; "Unknown" past the end. */
export function speakerToneName(
  index: number,
  t: Pick<typeof en, (typeof toneKeys)[number]> = {
    speakerToneLow: current('speakerToneLow'),
    speakerToneMid: current('speakerToneMid'),
    speakerToneHigh: current('speakerToneHigh'),
  },
): string {
  // Index 1 gives "Mid" in English; 3 or -1 reads undefined from the array and so ends as
  // "Unknown".
  const key = toneKeys[index];
  return key ? t[key] : 'Unknown';
}

const micNames: Record<MicrophonePosition, string> = {
  bottom: 'Bottom microphone',
  front: 'Front microphone',
  rear: 'Rear microphone',
};

/**
 * Taken from the rule table so that the pass line quotes the limit in force; -40 is written as
 * "-40.0".
 */
const limit = passAboveDb[AudioLevelCheck.speaker].toFixed(1);

/**
 * Data that the shared loopback run reads to become the speaker test. Null for startStatus and
 * finalStatus means no text of its own at that point, which is why the status ends on the analysis
 * line.
 */
export const speakerLoopback: LoopbackProfile = {
  check: AudioLevelCheck.speaker,
  earpiece: false,
  toneSeconds: 1.5,
  filePrefix: 'speaker_loopback_',
  confirmVolume: true,
  stopToneOnEnd: true,
  texts: {
    // This object is built when the module loads, so texts that depend on the language are
    // functions; a string read here would keep the language of that moment.
    startLog: () => current('speakerLogStart'),
    startStatus: null,
    allMicsFailedLog: () =>
      L10nService.text((t) => t.speakerLogAllMicsFailed, 'All microphones failed, skipping speaker loopback test'),
    micUnavailableStatus: () => current('speakerStatusMicUnavailable'),
    // The fallback word covers a position with no entry in micNames, which the type rules out but
    // a runtime value might not.
    usingMicLog: (p) =>
      `Using ${micNames[p] ?? 'Microphone'} for speaker loopback test (anti-cheat timing verification)`,
    preparingLog: () => current('speakerLogPreparing'),
    switchedLog: () => current('speakerLogSwitched'),
    permissionDenied: () => current('speakerPermissionDenied'),
    recordingStatus: () => current('speakerStatusStarting'),
    recordingLog: () => 'Starting recording...',
    configureFailedLog: (e) => `Failed to configure audio session: ${e}`,
    ambientStatus: () => current('speakerStatusAmbient'),
    toneName: (i) => speakerToneName(i),
    // The text entry is itself a function of name and frequency: i = 0 gives "Playing Low
    // (500Hz)..." in English. The index must lie within loopbackFrequencies, as the ! only quiets
    // the type check.
    playingStatus: (i) => current('speakerStatusPlaying')(speakerToneName(i), loopbackFrequencies[i]!),
    playingLog: (i) => `Playing ${speakerToneName(i)} (${loopbackFrequencies[i]!}Hz)...`,
    gapStatus: () => current('speakerStatusGap'),
    analyzingStatus: () => current('speakerStatusAnalyzing'),
    recordingDoneLog: () => current('speakerLogRecordingDone'),
    analysisStartLog: 'Android: Using simplified volume analysis',
    passLog: `Android: ✓ Speaker test passed (max volume > ${limit} dB)`,
    failLog: 'Android: ✗ Speaker test failed (volume too low)',
    passed: () => L10nService.text((t) => t.speakerPassed, 'Speaker working'),
    failed: () => L10nService.text((t) => t.speakerFailed, 'Speaker may have issues'),
    analysisFailed: 'Speaker test analysis failed',
    failedWith: (e) => `Speaker test failed: ${e}`,
    micUnavailable: 'Microphone unavailable, cannot run speaker loopback test',
    endLog: () => current('speakerLogEnd'),
    // Passes the number of tones heard together with the total, taken from the list's length so
    // that it follows a change of the tone list.
    detectedLog: (count) => current('speakerLogDetected')(count, loopbackFrequencies.length),
    finalStatus: null,
    debug: {
      start: '========== Speaker loopback test started (anti-cheat version) ==========',
      path: true,
      segments: 'Segment definitions: ',
      tone: (f) => `Playing ${f}Hz...`,
      analysis: 'Starting audio analysis...',
      analysisHeader: '========== Android simplified volume analysis ==========',
      analysisResult: 'Android analysis result: ',
    },
  },
};
