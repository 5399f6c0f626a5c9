// The earpiece run: the earpiece, 1.0 s tones, a peak above -50 dB.
import { AudioLevelCheck, passAboveDb } from '../../core/detection/audio_level_rules';
import type { MicrophonePosition } from '../../core/detection/audio_loopback_service';
import { L10nService } from '../../core/services/l10n_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { en } from '../../l10n/texts/audio_tests';
import { loopbackFrequencies, type LoopbackProfile } from '../kit/loopback_run';

/** The tones' bands; a band's name is looked up by its key. */
export const earpieceBands = ['low', 'mid', 'high'] as const;

type BandTexts = Pick<AppLocalizations, 'earpieceToneLow' | 'earpieceToneMid' | 'earpieceToneHigh'>;

/** A band's name from a text set; an unknown key is shown as it is. */
export function earpieceBandName(band: string, t: BandTexts): string {
  switch (band) {
    case 'low':
      return t.earpieceToneLow;
    case 'mid':
      return t.earpieceToneMid;
    case 'high':
      return t.earpieceToneHigh;
    default:
      return band;
  }
}

// before any text set is loaded the service names the bands in Chinese
const serviceFallback: BandTexts = { earpieceToneLow: '低頻', earpieceToneMid: '中頻', earpieceToneHigh: '高頻' };

function nameFromService(index: number): string {
  return earpieceBandName(
    earpieceBands[index] ?? '',
    (L10nService.current as AppLocalizations | null) ?? serviceFallback,
  );
}

function current<K extends keyof typeof en>(key: K): (typeof en)[K] {
  return (L10nService.current as AppLocalizations | null)?.[key] ?? en[key];
}

const micNames: Record<MicrophonePosition, string> = {
  bottom: 'bottom microphone',
  front: 'front microphone',
  rear: 'rear microphone',
};

const limit = passAboveDb[AudioLevelCheck.earpiece].toFixed(1);

const playing = (i: number) => {
  const c = L10nService.current as AppLocalizations | null;
  const name = nameFromService(i);
  const f = loopbackFrequencies[i]!;
  return c ? c.earpieceStatusPlaying(name, f) : `播放 ${name} (${f}Hz)...`;
};

export const earpieceLoopback: LoopbackProfile = {
  check: AudioLevelCheck.earpiece,
  earpiece: true,
  toneSeconds: 1.0,
  filePrefix: 'earpiece_loopback_',
  confirmVolume: false,
  stopToneOnEnd: false,
  texts: {
    startLog: () => L10nService.text((t) => t.earpieceTestSubtitle, 'Earpiece test started (Loopback mode)'),
    startStatus: () => L10nService.text((t) => t.earpiecePreparing, '準備中...'),
    allMicsFailedLog: () =>
      L10nService.text((t) => t.speakerLogAllMicsFailed, 'All microphones failed, skipping earpiece loopback test'),
    micUnavailableStatus: () => current('earpieceStatusMicUnavailable'),
    usingMicLog: (p) =>
      `Using ${micNames[p] ?? 'microphone'} for earpiece loopback test (anti-cheat timing validation)`,
    preparingLog: () => L10nService.text((t) => t.earpiecePreparing, 'Preparing audio environment...'),
    switchedLog: () => 'Switched to earpiece output',
    permissionDenied: () => current('speakerPermissionDenied'),
    recordingStatus: () => L10nService.text((t) => t.earpieceStatusRecording, 'Recording started...'),
    recordingLog: () => 'Recording started...',
    configureFailedLog: (e) => `Audio session configuration failed: ${e}`,
    ambientStatus: () => current('earpieceStatusAmbient'),
    toneName: nameFromService,
    playingStatus: playing,
    playingLog: playing,
    gapStatus: () => '間隔...',
    analyzingStatus: () => 'Analyzing...',
    recordingDoneLog: () => 'Recording completed',
    analysisStartLog: 'Android: using simplified volume analysis',
    passLog: `Android: ✓ Earpiece test passed (max volume > ${limit} dB)`,
    failLog: 'Android: ✗ Earpiece test failed (volume too low)',
    passed: () => 'Earpiece working normally',
    failed: () => 'Earpiece may have issues',
    analysisFailed: 'Earpiece test analysis failed',
    failedWith: (e) => `Earpiece test failed: ${e}`,
    micUnavailable: 'Microphone unavailable, cannot perform earpiece loopback test',
    endLog: () => 'Test completed',
    detectedLog: (count) => `Detected: ${count} / ${loopbackFrequencies.length} frequencies`,
    finalStatus: (passed) => (passed ? 'Test passed ✓' : 'Test failed'),
    debug: {
      start: '========== 聽筒 Loopback 測試開始（防作弊版）==========',
      path: false,
      segments: '時間段定義: ',
      tone: (f) => `播放 ${f}Hz...`,
      analysis: '開始分析錄音...',
      analysisHeader: '========== Android 簡化音量分析（聽筒）==========',
      analysisResult: 'Android 分析結果: ',
    },
  },
};
