/*
 * Checks that the step builders return three steps per check, in the order of the language set,
 * for three languages.
 */
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { ManualStep, ManualTestInstructions } from './manual_test_run';

describe('the manual check', () => {
  it.each([
    ['zh', AppLocalizationsZh, '前往 设置 → 显示与亮度', '用手遮住屏幕上方的感应器区域（刘海附近）'],
    ['zh_TW', AppLocalizationsZhTw, '前往 設定 → 螢幕顯示與亮度', '用手遮住螢幕上方的感應器區域（瀏海附近）'],
    [
      'en',
      AppLocalizationsEn,
      'Go to Settings → Display & Brightness',
      'Cover the sensor area at the top of the screen (near the notch) with your hand',
    ],
  ] as const)('builds the True Tone and light sensor steps in %s', (_set, texts, trueTone, light) => {
    const steps = [ManualTestInstructions.trueToneSteps(texts), ManualTestInstructions.lightSensorSteps(texts)];
    expect(steps.map((s) => s.length)).toEqual([3, 3]);
    // Comparing only the first step of each list is enough to catch swapped lists or a wrong
    // language. toEqual compares the contents, so freshly made steps match.
    expect([steps[0]![0], steps[1]![0]]).toEqual([new ManualStep(trueTone), new ManualStep(light)]);
  });
});
