/*
 * Feeds recognised texts to parsePartsStatus and compares the part conditions and page flags, then
 * tests the smaller rules behind them. Whole screenshots come first, as lists of lines whose
 * result `shape` reduces to two comparable arrays; single rows follow, put under a parts-page
 * title by `partsPage`. Negation and the lookup order of part names are tested through the
 * exported helpers. The verdict getters are tested on PartsStatus objects built directly, without
 * a text.
 */
import {
  partNamesInLookupOrder,
  parsePartsStatus,
  PartsStatus,
  squashedContainsUnnegated,
  type PartCondition,
} from './parts_status_rules';

type Part = 'battery' | 'display' | 'camera' | 'nfc' | 'faceId';
type Flag = 'hasRepairHistory' | 'isCorrectPage' | 'hasPartsMenuOption' | 'isPartsAndServicePage';
/**
 * The order here is the order in which `shape` returns flags, so the expected arrays must list
 * theirs the same way for toEqual to match.
 */
const allFlags: readonly Flag[] = ['hasRepairHistory', 'isCorrectPage', 'hasPartsMenuOption', 'isPartsAndServicePage'];

/** Battery, display, camera, NFC, Face ID; then the flags that hold. */
const shape = (s: PartsStatus) => ({
  parts: [s.battery, s.display, s.camera, s.nfc, s.faceId],
  flags: allFlags.filter((f) => s[f]),
});
const lines = (...l: string[]) => l.join('\n');
/** The parts-and-service page: its title is the menu entry's and names the service history. */
const partsPageFlags: Flag[] = ['hasRepairHistory', 'isCorrectPage', 'hasPartsMenuOption', 'isPartsAndServicePage'];
const none: PartCondition[] = ['notFound', 'notFound', 'notFound', 'notFound', 'notFound'];

describe('parsePartsStatus on settings screenshots', () => {
  it.each<[string, string, PartCondition[], Flag[]]>([
    [
      'English parts page read row by row',
      lines(
        '9:41',
        '< About',
        'Parts and Service History',
        'Parts and Service History is collected by Apple and includes information about the parts and repair details of your iPhone.',
        'Battery    Genuine Apple Part',
        'Display    Unknown Part',
        'Learn more about Apple parts',
      ),
      ['genuine', 'unknown', 'notFound', 'notFound', 'notFound'],
      partsPageFlags,
    ],
    [
      'English parts page read column by column',
      lines(
        'Parts & Service History',
        'Battery',
        'Display',
        'Camera',
        'Genuine Apple Part',
        'Unknown Part',
        'Used Part',
        'Learn more about Apple parts',
      ),
      ['genuine', 'unknown', 'used', 'notFound', 'notFound'],
      partsPageFlags,
    ],
    [
      'English parts page with a Service History section under an unlabelled battery',
      lines('Parts and Service History', 'Battery', 'Service History', 'Mar 12, 2024'),
      ['unknown', 'notFound', 'notFound', 'notFound', 'notFound'],
      partsPageFlags,
    ],
    [
      'English parts page: TrueDepth Camera is Face ID, a status beside Logic Board is no tracked part',
      lines(
        'Parts and Service History',
        'Battery  Genuine Apple Part',
        'Logic Board  Unknown Part',
        'TrueDepth Camera  Unknown Part',
        'Camera  Genuine Apple Part',
      ),
      ['genuine', 'notFound', 'genuine', 'notFound', 'unknown'],
      partsPageFlags,
    ],
    [
      'English About page with the parts menu entry',
      lines(
        'About',
        'Name  iPhone',
        'iOS Version  17.5.1',
        'Model Name  iPhone 12',
        'Model Number  MGJ93LL/A',
        'Serial Number  C39XQ2ABN72Q',
        'Parts and Service History  >',
        'Songs  0',
      ),
      none,
      ['hasRepairHistory', 'isCorrectPage', 'hasPartsMenuOption'],
    ],
    [
      'English About page of a phone never repaired',
      lines(
        'About',
        'Name  Jane’s iPhone',
        'iOS Version  17.4',
        'Model Name  iPhone 13',
        'Serial Number  G6TZK1ABN72Q',
        'Photos  1,024',
        'Capacity  128 GB',
        'Available  54.2 GB',
      ),
      none,
      ['isCorrectPage'],
    ],
    [
      'English General menu, which lists About',
      lines(
        'General',
        'About',
        'Software Update',
        'AirDrop',
        'AirPlay & Continuity',
        'Picture in Picture',
        'iPhone Storage',
      ),
      none,
      [],
    ],
    [
      'zh-TW parts page read column by column',
      lines(
        '下午2:05',
        '〈 關於本機',
        '零件與維修紀錄',
        'Apple 收集的零件與維修紀錄包含 iPhone 的零件與維修詳細資訊。',
        '電池',
        '螢幕',
        '原廠 Apple 零件',
        '未知的零件',
        '瞭解更多關於 Apple 零件',
      ),
      ['genuine', 'unknown', 'notFound', 'notFound', 'notFound'],
      partsPageFlags,
    ],
    [
      'zh-TW legacy About page listing parts',
      lines('關於本機', '名稱  iPhone', '電池  未知的零件', '顯示器  原廠零件', '相機  非原廠零件', '感應支付  原廠'),
      ['unknown', 'genuine', 'nonGenuine', 'genuine', 'notFound'],
      ['isCorrectPage'],
    ],
    [
      'zh-CN About page with the parts menu entry',
      lines(
        '关于本机',
        '名称  张三的iPhone',
        'iOS版本  17.4',
        '机型名称  iPhone 13',
        '机型号码  MLDX3CH/A',
        '序列号  F2LXK9ABCD12',
        '零件与维修记录  >',
      ),
      none,
      ['hasRepairHistory', 'isCorrectPage', 'hasPartsMenuOption'],
    ],
    [
      'zh-CN parts page: battery service, used camera, Face ID fault',
      lines('零件与维修记录', '电池  维修', '摄像头  二手零件', '原深感测相机  故障'),
      ['service', 'notFound', 'used', 'notFound', 'fault'],
      partsPageFlags,
    ],
    ['an empty text', '', none, []],
  ])('%s', (_label, text, parts, flags) => {
    expect(shape(parsePartsStatus(text))).toEqual({ parts, flags });
  });
});

describe('part rows', () => {
  // The title makes this a page that lists parts, so a name without a status reads "unknown" here.
  // The title itself is blanked before rows are read, so its "Service" never becomes a battery
  // status.
  const partsPage = (...rows: string[]) => parsePartsStatus(lines('Parts and Service History', ...rows));

  it.each<[string, string[], Part, PartCondition]>([
    ['a name and its status on one line', ['Battery  Genuine Apple Part'], 'battery', 'genuine'],
    ['a name, then its status below', ['Battery', 'Genuine Apple Part'], 'battery', 'genuine'],
    [
      'columns: the second status pairs with the second name',
      ['Battery', 'Display', 'Genuine Apple Part', 'Unknown Part'],
      'display',
      'unknown',
    ],
    [
      'no pairing once a status comes before the last name: the nearest name above',
      ['Battery', 'Display', 'Genuine Apple Part', 'Camera', 'Unknown Part', 'Used Part'],
      'display',
      'genuine',
    ],
    ['columns of unequal length are not paired', ['Battery', 'Display', 'Genuine Apple Part'], 'display', 'genuine'],
    ['a heading in another letter case is blanked too', ['Battery', 'SERVICE HISTORY'], 'battery', 'unknown'],
    ['"Non-Genuine" holds no "Genuine"', ['Battery  Non-Genuine Part'], 'battery', 'nonGenuine'],
    ['"Not Genuine" holds no "Genuine"', ['Battery  Not Genuine'], 'battery', 'nonGenuine'],
    ['"非原廠零件" holds no "原廠零件"', ['電池  非原廠零件'], 'battery', 'nonGenuine'],
    ['a named part without a status, on a page that lists parts', ['Camera'], 'camera', 'unknown'],
    ['a battery in need of service', ['Battery  Service Recommended'], 'battery', 'service'],
    ['genuine wins over service', ['Battery  Genuine Apple Part  Service'], 'battery', 'genuine'],
    ['Face ID needing service is a fault', ['Face ID  Needs Service'], 'faceId', 'fault'],
    ['a fault word beside the display is no fault', ['Display  故障'], 'display', 'unknown'],
    ['a misread display name', ['營幕  原廠零件'], 'display', 'genuine'],
  ])('%s', (_label, rows, part, condition) => {
    expect(partsPage(...rows)[part]).toBe(condition);
  });

  it('a named part without a status is not found on a page that lists no parts', () => {
    // The text holds no status word, so the page is an About page but not a legacy one, and the
    // bare name is not raised to "unknown".
    expect(parsePartsStatus(lines('About', 'Model Name  iPhone 13', 'Camera')).camera).toBe('notFound');
  });

  it('a standalone "About" line is the About title; a longer line is not, unless it says "About This"', () => {
    expect(parsePartsStatus('  ABOUT  \nModel Name').isCorrectPage).toBe(true);
    // The legacy rule accepts "about" anywhere in the text, but it also needs a status word, which
    // is absent here, so that path does not apply either.
    expect(parsePartsStatus('All about iPhone\nModel Name').isCorrectPage).toBe(false);
    expect(parsePartsStatus('About This iPhone\nModel Name').isCorrectPage).toBe(true);
  });

  it('negation is checked at every occurrence, overlapping ones too', () => {
    expect(squashedContainsUnnegated('non-genuine', 'genuine')).toBe(false);
    expect(squashedContainsUnnegated('non-genuine,genuine', 'genuine')).toBe(true);
    // The keyword itself starts with a negation word; only what stands before the match counts,
    // and here that is nothing.
    expect(squashedContainsUnnegated('非原廠', '非原廠')).toBe(true);
    expect(squashedContainsUnnegated('notgg', 'gg')).toBe(false);
    // The match at 3 follows "not", but the one at 4 follows "notg" and counts. A search that
    // resumed after the whole first match, at 5, would miss it.
    expect(squashedContainsUnnegated('notggg', 'gg')).toBe(true);
  });
});

describe('part names', () => {
  it('are looked for longest first, equal lengths in table order', () => {
    const order = partNamesInLookupOrder();
    expect(order).toHaveLength(63);
    // Both names are 20 characters long, so their order in the table decides.
    expect(order.slice(0, 2)).toEqual(['Logic Board Assembly', 'Ambient Light Sensor']);
    // Length is that of the name as written, blanks included, so "SIM 卡托盤" counts 7. It stands in
    // the last table and so comes after the tracked names.
    expect(order.filter((n) => n.length === 7)).toEqual([
      'Battery',
      'Display',
      'display',
      'DISPLAY',
      'Face ID',
      'Speaker',
      'SIM 卡托盤',
    ]);
    expect(order.filter((n) => n.length === 2).slice(0, 4)).toEqual(['電池', '电池', '螢幕', '營幕']);
    expect(order.indexOf('TrueDepth Camera')).toBeLessThan(order.indexOf('Camera'));
    expect(order.indexOf('原深感測相機')).toBeLessThan(order.indexOf('相機'));
  });

  it('a line naming two parts of equal length belongs to the one first in the tables, wherever it stands', () => {
    // Both names are 7 long, so the battery table's earlier place decides. A line has one label,
    // which leaves the display unmentioned and therefore "notFound" rather than "unknown".
    for (const text of ['Display Battery Genuine Apple Part', 'Battery Display Genuine Apple Part']) {
      const s = parsePartsStatus(`Parts and Service History\n${text}`);
      expect([s.battery, s.display]).toEqual(['genuine', 'notFound']);
    }
  });
});

describe('PartsStatus verdicts', () => {
  // The spread comes last, so the given conditions replace the "notFound" defaults. The page flags
  // play no part in the verdicts.
  const status = (conditions: Partial<Record<Part, PartCondition>>) =>
    new PartsStatus({
      battery: 'notFound',
      display: 'notFound',
      camera: 'notFound',
      nfc: 'notFound',
      faceId: 'notFound',
      hasRepairHistory: false,
      isCorrectPage: true,
      hasPartsMenuOption: false,
      isPartsAndServicePage: true,
      ...conditions,
    });

  // With nothing named, allGenuine and allNotFound are both true: a part that is not found is no
  // issue.
  it.each<[string, Parameters<typeof status>[0], boolean, boolean]>([
    ['nothing named', {}, true, true],
    ['used, service and genuine parts', { battery: 'service', display: 'used', camera: 'genuine' }, true, false],
    ['an unknown camera', { camera: 'unknown' }, false, false],
    ['a non-genuine display', { display: 'nonGenuine' }, false, false],
    ['a Face ID fault', { faceId: 'fault' }, false, false],
  ])('%s: allGenuine %s, allNotFound %s', (_label, conditions, allGenuine, allNotFound) => {
    const s = status(conditions);
    expect([s.allGenuine, s.hasIssue, s.allNotFound]).toEqual([allGenuine, !allGenuine, allNotFound]);
  });
});
