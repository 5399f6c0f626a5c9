/*
 * Checks the skip decision from its parts up: brand matching, chip-name detection, defensive
 * reading of sensor maps, then the combined verdict with its exact reason text. The model-name
 * lookup is tested alongside, on its own. Most cases are table rows whose last column is the
 * expected result.
 */
import {
  matchedVirtualProximityModel,
  normalizeModelName,
  virtualProximityModelNames,
} from '../constants/virtual_proximity_models';
import {
  evaluateProximitySkip,
  isChinaMainlandBrand,
  lockedChipProximitySensors,
  looksLikeChipPartNumber,
  ProximitySensorInfo,
} from './proximity_skip_rules';

/**
 * The defaults give the locked combination, neither standard nor registrable, so a row only spells
 * out what departs from it.
 */
const sensor = (name: string, registrable = false, isStandardType = false) =>
  new ProximitySensorInfo(name, isStandardType, registrable);

describe('proximity skip rules', () => {
  it('holds the 84 model names', () => {
    expect(virtualProximityModelNames).toHaveLength(84);
  });

  it.each([
    [' Xiaomi ', null, true],
    ['Acme', 'POCO', true],
    ['samsung', 'samsung', false],
    ['', '  ', false],
    [null, null, false],
  ])('brand of manufacturer %j and brand %j: %s', (manufacturer, brand, want) => {
    // The rows list the manufacturer first, while the function takes the brand first.
    expect(isChinaMainlandBrand(brand, manufacturer)).toBe(want);
  });

  // The rows sit at the limits: "AB12C" has exactly five characters, "A1B2" only four, "ABCDE1" a
  // single digit, and "Ä" is outside ASCII.
  it.each([
    ['TMD2755', true],
    ['ltr578', true],
    ['AB12C', true],
    ['stk3a5x_ps', true],
    ['ps_sensor', false],
    ['prox-1', false],
    ['A1B2', false],
    ['ABCDE1', false],
    ['ÄB12C3', false],
    ['', false],
  ])('%j looks like a chip part number: %s', (name, want) => {
    expect(looksLikeChipPartNumber(name)).toBe(want);
  });

  it('reads sensors defensively and names the locked chips', () => {
    expect(
      ProximitySensorInfo.fromMap({
        name: 'stk3a5x_ps',
        isStandardType: 'true',
        registrable: 1,
        vendor: 'x',
      }).toString(),
    ).toBe('stk3a5x_ps(standard=false, registrable=false)');
    // Each of the last three sensors breaks one condition: the second is registrable, the third
    // has no part number, the fourth is a standard type.
    expect(
      lockedChipProximitySensors([
        sensor('stk3a5x_ps'),
        sensor('stk3a5x_ps', true),
        sensor('ps_sensor'),
        sensor('TMD2755', false, true),
      ]),
    ).toEqual(['stk3a5x_ps']);
  });

  it.each([
    ['samsung', [sensor('stk3a5x_ps')], false, '非中國大陸品牌 → 照常檢測'],
    ['vivo', [sensor('stk3a5x_ps', true)], false, '中國品牌，但沒有「被鎖住的晶片型接近感應器」→ 照常檢測'],
    [
      'vivo',
      [sensor('stk3a5x_ps'), sensor('ltr578')],
      true,
      '中國品牌 + 實體接近感應晶片存在但註冊不上（stk3a5x_ps, ltr578） → 第三方 App 量不到，整項不列出',
    ],
  ])('decides for %s', (brand, sensors, shouldSkip, reason) => {
    expect(evaluateProximitySkip(brand, null, sensors)).toEqual({ shouldSkip, reason });
  });

  // Null and blank identifiers are passed over, so a usable one later in the list still matches.
  it.each<[(string | null)[], string | null]>([
    [[null, '  ', 'PD2418F_EX'], 'vivo V40 Lite'],
    [['v2417'], 'vivo V40 Lite'],
    [['Redmi-Note_12 Pro+'], 'Redmi Note 12 Pro'],
    [['Redmi Note 11 Pro 5G'], 'Redmi Note 11'],
    [['SM-S9180', 'dm3q'], null],
    [[], null],
    [['   '], null],
  ])('model identifiers %j match %j', (ids, want) => {
    expect(matchedVirtualProximityModel(ids)).toBe(want);
  });

  it('normalises by lower case without blanks, dashes and underscores', () => {
    expect(normalizeModelName('Redmi-Note_12 Pro+ 5.0')).toBe('redminote12pro+5.0');
  });
});
