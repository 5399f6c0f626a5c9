/*
 * Checks the display names in three text sets against the whole catalogue plus jailbreak and
 * light_sensor. Plain ids are looked up in a set's own table, while the two telephoto ids are
 * named from a line-up of lenses, either passed in or cached.
 */
import { TestItems } from './test_items';
import { TelephotoZoomTarget } from './telephoto_zoom_target';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh, AppLocalizationsZhTw } from '../../l10n/app_localizations_zh';
import { TestNameHelper } from './test_name_helper';

const sets = [
  ['en', AppLocalizationsEn],
  ['zh', AppLocalizationsZh],
  ['zh_TW', AppLocalizationsZhTw],
] as const;

const ids = [...TestItems.all.map((i) => i.id), 'jailbreak', 'light_sensor'];
const lens = (ratio: number) => new TelephotoZoomTarget('p', ratio * 1.1, ratio);

describe('TestNameHelper', () => {
  it('covers the whole catalogue', () => {
    expect(ids).toHaveLength(45);
  });

  // Three sets times 45 ids give 135 cases. A missing name would come back as the id itself, which
  // the last expectation catches; the empty line-up keeps the cache out of the telephoto names.
  it.each(sets.flatMap(([set, texts]) => ids.map((id) => [set, id, texts] as const)))(
    '%s names %s',
    (_set, id, texts) => {
      const name = TestNameHelper.getTestName(texts, id, []);
      expect(name.trim()).not.toBe('');
      expect(name).not.toBe(id);
    },
  );

  it.each([
    ['en', 'screenshot_button', 'Power Button'],
    ['en', 'microphone_rear', 'Microphone (Back)'],
    ['en', 'mic_quality_rear', 'Rear Mic Quality'],
    ['zh', 'wifi', 'WiFi 連線'],
    ['zh_TW', 'dust_wide', '廣角鏡頭入塵'],
    ['zh', 'security', '安全檢查'],
  ] as const)('%s: %s is %s', (set, id, name) => {
    const texts = sets.find(([s]) => s === set)![1];
    expect(TestNameHelper.getTestName(texts, id)).toBe(name);
  });

  it.each(['face_id', 'touch_id', 'nfc'])('%s reads the same in every set', (id) => {
    const names = sets.map(([, t]) => TestNameHelper.getTestName(t, id));
    expect(new Set(names).size).toBe(1);
  });

  // toString and __proto__ are reachable through an ordinary object's prototype, so these rows
  // fail if the lookup stops checking own properties.
  it.each(['', 'unknown_test', 'toString', '__proto__'])('gives an id outside the table back unchanged: %j', (id) => {
    expect(TestNameHelper.getTestName(AppLocalizationsEn, id)).toBe(id);
  });

  // A ratio within 0.35 of a whole number is rounded: 2.9 and 3.3 both give 3x. 2.5 is 0.5 away
  // and 3.36 is 0.36 away, so they keep one decimal, 2.5x and 3.4x. With no lens at its index, the
  // first name stays bare and the second ends in 2.
  it.each([
    [[2.9], 'Telephoto Camera 3x', 'Telephoto Camera 2'],
    [[], 'Telephoto Camera', 'Telephoto Camera 2'],
    [[2.5, 5], 'Telephoto Camera 2.5x', 'Telephoto Camera 5x'],
    [[3.3, 3.36], 'Telephoto Camera 3x', 'Telephoto Camera 3.4x'],
  ])('names the telephoto tests after the line-up %j', (ratios, first, second) => {
    const lineup = ratios.map(lens);
    expect(TestNameHelper.getTestName(AppLocalizationsEn, 'camera_telephoto', lineup)).toBe(first);
    expect(TestNameHelper.getTestName(AppLocalizationsEn, 'camera_telephoto_2', lineup)).toBe(second);
  });

  it('reads the cached line-up when none is given, in the Chinese base name', () => {
    expect(TestNameHelper.getTestName(AppLocalizationsZh, 'camera_telephoto')).toBe('長焦鏡頭');
    expect(TestNameHelper.getTestName(AppLocalizationsZhTw, 'camera_telephoto_2', [lens(3)])).toBe('長焦鏡頭 2');
  });
});
