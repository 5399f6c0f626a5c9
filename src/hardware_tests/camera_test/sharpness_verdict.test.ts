/*
 * Checks how a sharpness number becomes a camera test result: the tier, its score, the message in
 * the current language and the line added to the caller's log. One table walks the tier limits
 * with English messages, the other switches `L10nService.current` and checks one message per tier.
 * That service is shared state, so it is cleared after each test.
 */
import { statusOfResult } from '../../domain/entities/test_result';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { L10nService } from '../../core/services/l10n_service';
import { cameraResult } from './sharpness_verdict';

// Without this reset, the language set by one row would leak into the next test, and English is
// expected when no texts are set.
afterEach(() => {
  L10nService.current = null;
});

describe('cameraResult', () => {
  // Both limits are inclusive: 100.0 is sharp and 99.99 blurry, 5.0 is blurry and 4.99 no image.
  // NaN fails both `>=` comparisons and so falls to the lowest tier.
  it.each([
    [100.0, 'sharp', 'passed', 100, 'Rear Camera normal'],
    [99.99, 'blurry', 'failed', 50, 'Rear Camera: image blurry, possibly out of focus or dust in lens'],
    [5.0, 'blurry', 'failed', 50, 'Rear Camera: image blurry, possibly out of focus or dust in lens'],
    [4.99, 'noImage', 'failed', 0, 'Rear Camera: image nearly black or no image'],
    [Number.NaN, 'noImage', 'failed', 0, 'Rear Camera: image nearly black or no image'],
  ])('sharpness %s is %s', (s, verdict, status, score, message) => {
    const logs = ['earlier line'];
    const r = cameraResult('Rear Camera', 4321, logs, s);
    // The caller's own array is appended to, after what it already held. For NaN, `toFixed` gives
    // the text "NaN", so the line can still be built.
    expect(logs).toEqual(['earlier line', `3-tier verdict: ${verdict} (avg=${s.toFixed(2)})`]);
    expect(r).toMatchObject({
      passed: status === 'passed',
      score,
      message,
      logs,
      durationMs: 4321,
      isWarning: verdict === 'blurry',
      skipped: false,
    });
    expect(r.crossItemFailures.size).toBe(0);
    expect(statusOfResult(r)).toBe(status);
  });

  it.each<[string, AppLocalizations | null, string[]]>([
    [
      'no text set',
      null,
      [
        'Wide Angle normal',
        'Wide Angle: image blurry, possibly out of focus or dust in lens',
        'Wide Angle: image nearly black or no image',
      ],
    ],
    [
      'English',
      AppLocalizationsEn,
      [
        'Wide Angle normal',
        'Wide Angle: image blurry, possibly out of focus or dust in lens',
        'Wide Angle: image nearly black or no image',
      ],
    ],
    [
      'zh-TW',
      AppLocalizationsZhTw,
      ['廣角鏡頭 正常', '廣角鏡頭 畫面模糊，可能失焦或鏡頭入塵', '廣角鏡頭 畫面接近全黑或無影像'],
    ],
    [
      'zh',
      AppLocalizationsZh,
      ['廣角鏡頭 正常', '廣角鏡頭 画面模糊，可能失焦或镜头入尘', '廣角鏡頭 画面接近全黑或无影像'],
    ],
  ])('messages with %s', (_l, texts, want) => {
    L10nService.current = texts;
    // the caller names the lens in the language already; both Chinese sets call it 廣角鏡頭
    const name = texts === null || texts === AppLocalizationsEn ? 'Wide Angle' : '廣角鏡頭';
    // One value for each tier, in the order sharp, blurry, no image, matching the order of the
    // wanted messages.
    expect([150, 60, 0].map((s) => cameraResult(name, 0, [], s).message)).toEqual(want);
  });
});
