import { startLoopbackRun, setUpLoopbackRuns } from '../../../test/loopback_runs';
import { L10nService } from '../../core/services/l10n_service';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import type { ProfileOverrides } from '../../native/select';
import { earpieceBandName, earpieceBands, earpieceLoopback } from './earpiece_test_run';

setUpLoopbackRuns();

const begin = (overrides: ProfileOverrides = {}) => startLoopbackRun(earpieceLoopback, overrides);

describe('the earpiece run', () => {
  it('routes three 1 s tones to the earpiece and reports 4.4 s after the start, with no tone stopped after it', async () => {
    const r = begin();
    await jest.advanceTimersByTimeAsync(4399);
    expect(r.reports).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toMatchObject({ passed: true, score: 100, durationMs: 4400 });
    const calls = r.sim.calls
      .map((c) => c.name)
      .filter((n) => /^(torvexa|audioRecorder\.(create|start)|files)/.test(n));
    expect(calls.slice(0, 2)).toEqual(['torvexa.diagnostic/earpiece#switchToEarpiece', 'audioRecorder.create']);
    expect(calls.at(-1)).toBe('files.delete');
    expect(r.sim.callsTo('torvexa.diagnostic/earpiece#configureForLoopbackTest')[0]!.args).toBe(true);
    expect(r.sim.callsTo('torvexa.diagnostic/speaker#playTestToneWithFrequency').map((c) => c.args)).toEqual([
      { frequency: 500, duration: 1.0 },
      { frequency: 1000, duration: 1.0 },
      { frequency: 5000, duration: 1.0 },
    ]);
    // the volume is set once and not read back after switching
    expect(r.sim.callsTo('mediaVolume.getVolume')).toHaveLength(1);
    expect(r.reports[0]!.logs).toEqual([
      'Loopback Testing',
      'Using bottom microphone for earpiece loopback test (anti-cheat timing validation)',
      'Preparing...',
      '當前音量: 50%',
      '音量已調整至 100%',
      '準備聽筒輸出（由原生端處理）',
      'Switched to earpiece output',
      'Recording started...',
      'Loopback audio session configured (AEC disabled)',
      'Playing Low (500Hz)...',
      'Playing Midrange (1000Hz)...',
      'Playing High Band (5000Hz)...',
      'Recording completed',
      'Analyzing frequencies...',
      'Android: using simplified volume analysis',
      expect.stringMatching(/^Average volume: -\d+\.\d dB$/),
      expect.stringMatching(/^Max volume: -\d+\.\d dB$/),
      'Android: ✓ Earpiece test passed (max volume > -50.0 dB)',
      'Test completed',
      'Detected: 3 / 3 frequencies',
      '音量已恢復至 50%',
    ]);
  });

  it.each([
    ['a working earpiece', {}, true, 'Earpiece working normally', 'Test passed ✓'],
    [
      'a muted earpiece',
      { audio: { outputs: { earpiece: { muted: true } } } },
      false,
      'Earpiece may have issues',
      'Test failed',
    ],
  ] as const)(
    '%s: the status steps through the run and closes on its verdict',
    async (_c, overrides, passed, message, last) => {
      const r = begin(overrides);
      await jest.advanceTimersByTimeAsync(5000);
      expect(r.reports[0]).toMatchObject({ passed, message });
      expect(r.statuses).toEqual([
        'Preparing...',
        'Recording...',
        'Collecting ambient sound...',
        'Playing Low (500Hz)...',
        '間隔...',
        'Playing Midrange (1000Hz)...',
        '間隔...',
        'Playing High Band (5000Hz)...',
        '間隔...',
        'Analyzing...',
        last,
      ]);
      expect(r.run.state).toMatchObject({
        isCompleted: true,
        testPassed: passed,
        frequencyDetected: [passed, passed, passed],
      });
    },
  );

  it('before any text set is loaded it speaks Chinese on screen and names its bands so', async () => {
    L10nService.current = null;
    const r = begin();
    expect(r.run.state.statusText).toBe('準備中...');
    await jest.advanceTimersByTimeAsync(5000);
    expect(r.statuses).toContain('播放 低頻 (500Hz)...');
    expect(r.reports[0]!.logs[0]).toBe('Earpiece test started (Loopback mode)');
  });
});

describe('the earpiece bands', () => {
  it.each<[string, AppLocalizations, string[]]>([
    ['English', AppLocalizationsEn, ['Low', 'Midrange', 'High Band']],
    ['Taiwan', AppLocalizationsZhTw, ['低頻', '中頻', '高頻']],
    ['Chinese', AppLocalizationsZh, ['低頻', '中頻', '高頻']],
  ])('%s names the three bands; an unknown key is shown as it is', (_c, t, names) => {
    expect(earpieceBands.map((b) => earpieceBandName(b, t))).toEqual(names);
    expect(earpieceBandName('ultra', t)).toBe('ultra');
  });
});
