// What a screenshot of the settings app's About or parts-and-service page says
// about the phone's parts. Pure functions of the recognised text; the text
// itself is never printed, since it can hold the serial number.
import { debugPrint } from '../utils/debug_print';

/**
 * The object gives the values at run time and the type of the same name gives their union, so a
 * condition added here joins the type by itself. Whether it counts as an issue is decided
 * separately, in the set below.
 */
export const PartCondition = {
  genuine: 'genuine',
  unknown: 'unknown',
  nonGenuine: 'nonGenuine',
  notFound: 'notFound',
  used: 'used',
  /** Battery only. */
  service: 'service',
  /** Face ID only. */
  fault: 'fault',
} as const;
export type PartCondition = (typeof PartCondition)[keyof typeof PartCondition];

/**
 * hasIssue and allGenuine both rest on this set: a condition left out of it, such as "used",
 * "service" or "notFound", raises no issue.
 */
const _issueConditions: ReadonlySet<PartCondition> = new Set([
  PartCondition.nonGenuine,
  PartCondition.unknown,
  PartCondition.fault,
]);

export class PartsStatus {
  readonly battery: PartCondition;
  readonly display: PartCondition;
  readonly camera: PartCondition;
  readonly nfc: PartCondition;
  readonly faceId: PartCondition;
  readonly hasRepairHistory: boolean;
  readonly isCorrectPage: boolean;
  readonly hasPartsMenuOption: boolean;
  readonly isPartsAndServicePage: boolean;

  constructor(f: PartsStatusFields) {
    this.battery = f.battery;
    this.display = f.display;
    this.camera = f.camera;
    this.nfc = f.nfc;
    this.faceId = f.faceId;
    this.hasRepairHistory = f.hasRepairHistory;
    this.isCorrectPage = f.isCorrectPage;
    this.hasPartsMenuOption = f.hasPartsMenuOption;
    this.isPartsAndServicePage = f.isPartsAndServicePage;
    // readonly is checked at compile time only; freezing keeps the fields fixed at run time too.
    // They are strings and booleans, so a shallow freeze covers them.
    Object.freeze(this);
  }

  /** The five conditions, battery first. */
  get conditions(): readonly PartCondition[] {
    return [this.battery, this.display, this.camera, this.nfc, this.faceId];
  }

  get hasIssue(): boolean {
    return this.conditions.some((c) => _issueConditions.has(c));
  }

  /**
   * Also true for a text that is no settings page at all; isCorrectPage tells the two cases apart.
   */
  get allNotFound(): boolean {
    return this.conditions.every((c) => c === PartCondition.notFound);
  }

  /** Used, service and never-replaced parts count as genuine. */
  get allGenuine(): boolean {
    // This makes it true for an empty text as well, where all five conditions are "notFound".
    return !this.hasIssue;
  }
}

/**
 * Only the stored fields are picked, since the getters are worked out from them. A new field needs
 * an entry here as well as an assignment in the constructor.
 */
export type PartsStatusFields = Pick<
  PartsStatus,
  | 'battery'
  | 'display'
  | 'camera'
  | 'nfc'
  | 'faceId'
  | 'hasRepairHistory'
  | 'isCorrectPage'
  | 'hasPartsMenuOption'
  | 'isPartsAndServicePage'
>;

// ---- keyword tables (order matters where noted) ----

const _batteryNames = ['電池', 'Battery', '电池'];
/**
 * Lookup goes by written length, so "顯 示 器" (5) is tried before "顯示器" (3). Both squash to the same
 * text, so a "顯示器" line gets the spaced label, which counts as the display only while it stays in
 * this table.
 */
const _displayNames = ['螢幕', '顯示器', '顯 示 器', '營幕', '屏幕', '显示器', 'Display', 'display', 'DISPLAY'];
const _cameraNames = [
  '相機',
  '鏡頭',
  '攝像頭',
  '後置相機',
  '前置相機',
  '摄像头',
  '镜头',
  '相机',
  '后置相机',
  '前置相机',
  'Camera',
  'camera',
  'CAMERA',
  'Rear Camera',
  'Front Camera',
];
const _nfcNames = ['NFC', '感應支付', '近場通訊', '近场通讯'];
const _faceIdNames = ['Face ID', 'FaceID', '原深感測相機', 'TrueDepth Camera', 'TrueDepth', '原深感测相机'];
// Parts the app does not report: a status beside one of them belongs to no tracked part.
const _otherPartNames = [
  'Logic Board Assembly',
  'Logic Board',
  'Ambient Light Sensor',
  'Vibration Motor',
  'Taptic Engine',
  'Top Speaker',
  'Speaker',
  'Microphone',
  'SIM Tray',
  'Rear Housing',
  'Back Glass',
  'Power Button',
  'Volume Button',
  '主機板',
  '環境光感測器',
  '震動馬達',
  '揚聲器',
  '麥克風',
  'SIM 卡托盤',
  '背蓋',
  '主板',
  '环境光传感器',
  '振动马达',
  '扬声器',
  '麦克风',
  '后盖',
];

/**
 * Keywords match as substrings, so the short "Genuine" and "原廠" are enough by themselves; the
 * negation check keeps them from matching inside "Non-Genuine" and "非原廠".
 */
const _genuineKeywords = [
  '原廠 Apple 零件',
  '原廠Apple零件',
  '原廠零件',
  'Genuine Apple Part',
  'Apple Genuine',
  'Genuine Part',
  '原厂 Apple 零件',
  '原厂Apple零件',
  '原厂零件',
  'Genuine',
  '原廠',
  '原厂',
];
const _usedKeywords = [
  '二手',
  '已使用',
  'Used',
  'Previously Used',
  '二手零件',
  'Used Part',
  'Pre-owned',
  'Refurbished',
];
const _nonGenuineKeywords = ['非原廠', '非原厂', 'Non-Genuine', 'Not Genuine', '第三方', 'Third Party'];
const _unknownKeywords = [
  '未知的零件',
  '未知零件',
  'Unknown Part',
  '无法验证',
  '無法驗證',
  'Unable to verify',
  '未知',
  'Unknown',
];
const _faultKeywords = ['問題', '故障', '问题', 'Issue', 'Problem'];
const _needsServiceKeywords = ['維修', '维修', 'Needs Service'];
/**
 * The bare "Service" is broad: it would also match in the page's headings if those were not
 * blanked before rows are read.
 */
const _batteryServiceKeywords = [
  'Service Recommended',
  'Service Required',
  'Needs Service',
  'Service',
  '維修服務',
  '建議維修',
  '需要維修',
  '維修',
  '维修',
];

/**
 * These are compared with squashed text, so entries must be lower case and without blanks: "Not
 * Genuine" is seen as "notgenuine".
 */
const _negationWords = ['non-', 'non', 'not', '非', '不是'];

// The parts-and-service page's title, as the About page's menu entry also reads.
const _partsAndServiceZh = [
  '零件與維修紀錄',
  '零件和維修紀錄',
  '零件與維修記錄',
  '零件和維修記錄',
  '零件与维修记录',
  '零件和维修记录',
  '零件與維修',
  '零件和維修',
  '零件与维修',
];
const _partsAndServiceEn = [
  'Parts & Service History',
  'Parts and Service History',
  'Parts Service History',
  'Parts & Service',
  'Parts and Service',
  'Service History',
];

// The settings app's own headings and notes: status words that describe no part.
const _chromePhrases = [
  'Apple 收集的零件和維修記錄',
  'Apple 收集的零件與維修紀錄',
  '維修詳細資訊',
  '维修详细信息',
  ..._partsAndServiceZh,
  '維修記錄',
  '維修紀錄',
  '维修记录',
  'Parts and Service History is collected by Apple',
  ..._partsAndServiceEn,
  'Repair History',
  'Repair Record',
  'Service Record',
  'repair details',
  'status and repair',
];

/**
 * Some entries are part of the parts page's title: "維修紀錄" lies in "零件與維修紀錄", so that title or menu
 * entry alone sets hasRepairHistory.
 */
const _repairHistoryKeywords = [
  '已維修',
  '維修紀錄',
  '已维修',
  '维修记录',
  'Repaired',
  'Repair History',
  'Service History',
  'Repair Record',
  'Service Record',
];
/**
 * Holds every keyword of the title table below, so a page recognised as parts-and-service sets
 * hasPartsMenuOption too.
 */
const _partsMenuKeywords = [..._partsAndServiceZh, '維修紀錄', '維修記錄', '维修记录', ..._partsAndServiceEn];
const _partsPageTitleKeywords = [..._partsAndServiceZh, ..._partsAndServiceEn];
const _aboutContentKeywords = [
  '機型名稱',
  '機型型號',
  '机型名称',
  '机型型号',
  'Model Name',
  'Model Number',
  '序號',
  '序号',
  'Serial Number',
  'iOS版本',
  'ios版本',
  'iOS Version',
  'Software Version',
  '軟體版本',
  '软件版本',
  '容量',
  '可用容量',
  'Capacity',
  'Available',
  '歌曲',
  '影片',
  '照片',
  '應用程式',
  'Songs',
  'Videos',
  'Photos',
  'Applications',
];
const _partsPagePartKeywords = [
  '電池',
  '电池',
  'Battery',
  '顯示器',
  '显示器',
  'Display',
  '螢幕',
  '屏幕',
  '相機',
  '相机',
  'Camera',
  '鏡頭',
  '镜头',
  '攝像頭',
  '摄像头',
  'Face ID',
  'TrueDepth',
];
const _learnMoreKeywords = ['瞭解更多關於 Apple 零件', '了解更多关于 Apple 零件', 'Learn more about Apple parts'];
const _aboutTitleKeywords = ['關於本機', '关于本机', 'About This'];
/**
 * The page rules lower-case the text but keep its blanks, so "iOS版本" and "iOS 版本" each need an
 * entry.
 */
const _aboutFieldKeywords = [
  'iPadOS版本',
  'iPadOS 版本',
  'iOS版本',
  'iOS 版本',
  '機型名稱',
  '機型型號',
  '機型號碼',
  '序號',
  'iPadOS版本',
  'iOS版本',
  '机型名称',
  '机型型号',
  '机型号码',
  '序列号',
  'Model Name',
  'Model Number',
  'Serial Number',
  'iOS Version',
  'iPadOS Version',
  'Software Version',
];
// Entries of the General menu, which also lists "About".
const _generalMenuKeywords = [
  '軟體更新',
  '软件更新',
  'Software Update',
  'iPhone儲存空間',
  'iPhone储存空间',
  'iPhone Storage',
  'AirDrop',
  'AirPlay',
  '子母畫面',
  '画中画',
  'Picture in Picture',
  '管理iPhone',
  '管理iPad',
  '整體設定',
  '整体设置',
];

const _lower = (s: string): string => s.toLowerCase();
/**
 * Meant for single lines, names and keywords: \s also removes line breaks, so a whole text would
 * collapse into one line.
 */
const _squash = (s: string): string => s.toLowerCase().replace(/\s/g, '');

type _Name = { readonly name: string; readonly squashed: string };

let _allPartNamesCache: readonly _Name[] | null = null;

/**
 * Every part name, longest first, so "TrueDepth Camera" wins over "Camera".
 * Names of equal length keep the order of the tables (tracked parts first),
 * so the label of a line never depends on the engine's sort.
 */
function _allPartNames(): readonly _Name[] {
  if (_allPartNamesCache) return _allPartNamesCache;
  const joined = [
    ..._batteryNames,
    ..._displayNames,
    ..._cameraNames,
    ..._nfcNames,
    ..._faceIdNames,
    ..._otherPartNames,
  ];
  // Length is taken from the written name, before squashing. "Battery" at index 1 and "Display" at
  // index 9 are both 7 long, so the index puts "Battery" first.
  _allPartNamesCache = joined
    .map((name, index) => ({ name, index }))
    .sort((a, b) => b.name.length - a.name.length || a.index - b.index)
    .map(({ name }) => ({ name, squashed: _squash(name) }));
  return _allPartNamesCache;
}

/** The part names in the order a line's label is looked for. */
export function partNamesInLookupOrder(): readonly string[] {
  return _allPartNames().map((n) => n.name);
}

let _allStatusKeywordsCache: readonly string[] | null = null;

/** Every status keyword, squashed. */
function _allStatusKeywords(): readonly string[] {
  return (_allStatusKeywordsCache ??= [
    ..._genuineKeywords,
    ..._usedKeywords,
    ..._nonGenuineKeywords,
    ..._unknownKeywords,
    ..._faultKeywords,
    ..._needsServiceKeywords,
    ..._batteryServiceKeywords,
  ].map(_squash));
}

// ---- line rules ----

function _negatedAt(s: string, p: number): boolean {
  if (p === 0) return false;
  // The length check matters because startsWith treats a negative position as 0 and would then
  // test the start of s instead of the characters just before p.
  return _negationWords.some((w) => p >= w.length && s.startsWith(w, p - w.length));
}

/** Whether k occurs in s at a place that no negation word precedes ("non-genuine" holds no "genuine"). */
export function squashedContainsUnnegated(s: string, k: string): boolean {
  // indexOf finds an empty string at 0, so without this an empty keyword would match every line.
  if (k.length === 0) return false;
  // In "non-genuine,genuine" the match at 4 is negated, but the search goes on and the one at 12
  // follows a comma, so the result is true. Stepping by one also finds overlapping matches.
  for (let p = s.indexOf(k); p >= 0; p = s.indexOf(k, p + 1)) {
    if (!_negatedAt(s, p)) return true;
  }
  return false;
}

function _partLabelOf(line: string): string | null {
  const s = _squash(line);
  if (s.length === 0) return null;
  // The first hit in lookup order wins, wherever it stands in the line, so a line has at most one
  // label.
  return _allPartNames().find((n) => s.includes(n.squashed))?.name ?? null;
}

function _isTargetPart(label: string, partNames: readonly string[]): boolean {
  // Whole names are compared, not substrings: the label "TrueDepth Camera" must not count as
  // "Camera".
  const l = _lower(label);
  return partNames.some((n) => _lower(n) === l);
}

function _hasAnyStatusKeyword(line: string): boolean {
  const s = _squash(line);
  if (s.length === 0) return false;
  return _allStatusKeywords().some((k) => squashedContainsUnnegated(s, k));
}

function _escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let _chromePatternsCache: readonly RegExp[] | null = null;

/** Blanks the chrome phrases, keeping the text's length and line breaks. */
function _maskChromePhrases(text: string): string {
  // With the u flag an escape before an ordinary character such as "&" is a syntax error, so
  // _escapeRegExp escapes syntax characters only. Sharing the global patterns is possible because
  // replace starts each one from 0.
  _chromePatternsCache ??= _chromePhrases.map((p) => new RegExp(_escapeRegExp(p), 'giu'));
  // Phrases are blanked in table order, so a longer one must stand before a shorter one it
  // contains. "Parts and Service History" first would leave "is collected by Apple" behind.
  return _chromePatternsCache.reduce((out, pattern) => out.replace(pattern, (m) => ' '.repeat(m.length)), text);
}

/** A two-column list read column by column: all part names, then as many statuses. */
function _pairColumns(maskedLines: readonly string[]): ReadonlyMap<number, string> {
  // Line numbers count from 0 in the masked text. A line with both a name and a status is a
  // complete row and joins neither list.
  const parts: string[] = [];
  const statusLines: number[] = [];
  let lastPartLine = -1;
  maskedLines.forEach((line, i) => {
    const label = _partLabelOf(line);
    const status = _hasAnyStatusKeyword(line);
    if (label !== null && !status) {
      parts.push(label);
      lastPartLine = i;
    } else if (label === null && status && parts.length > 0) {
      statusLines.push(i);
    }
  });
  const paired = new Map<number, string>();
  if (parts.length === 0 || statusLines.length !== parts.length || statusLines[0]! < lastPartLine) return paired;
  statusLines.forEach((lineIndex, k) => paired.set(lineIndex, parts[k]!));
  return paired;
}

/**
 * Assigns each line of a text to a part, once, so that the five part checks can ask about names
 * and keywords without reading the text again.
 */
class _PartsLayout {
  private readonly squashedLines: readonly string[];
  /** Each masked line's own part label. */
  private readonly ownLabels: readonly (string | null)[];
  /** Each masked line's row label: its own, else its paired one, else the nearest own label above. */
  private readonly rowLabels: readonly (string | null)[];

  /**
   * Private because pairedParts must be keyed by the line numbers of these same maskedLines; parse
   * builds them together.
   */
  private constructor(
    readonly lines: readonly string[],
    readonly maskedLines: readonly string[],
    readonly pairedParts: ReadonlyMap<number, string>,
  ) {
    this.squashedLines = maskedLines.map(_squash);
    this.ownLabels = maskedLines.map(_partLabelOf);
    let above: string | null = null;
    this.rowLabels = this.ownLabels.map((label, i) => {
      const row = label ?? pairedParts.get(i) ?? above;
      // Only a line's own label moves `above` on. A paired status line leaves it alone, so later
      // unpaired lines still fall to the last name actually read.
      if (label !== null) above = label;
      return row;
    });
  }

  static parse(text: string): _PartsLayout {
    // Masking comes before the split and before pairing, so a title such as "Parts & Service
    // History" is not taken for a status line.
    const maskedLines = _maskChromePhrases(text).split('\n');
    return new _PartsLayout(text.split('\n'), maskedLines, _pairColumns(maskedLines));
  }

  /**
   * Asks for own labels only: a part counts as mentioned when a line is labelled with it, not when
   * a status was merely assigned to it.
   */
  mentions(partNames: readonly string[]): boolean {
    return this.ownLabels.some((label) => label !== null && _isTargetPart(label, partNames));
  }

  matchesPart(keywords: readonly string[], partNames: readonly string[]): boolean {
    return keywords.some((k) => this._isKeywordOnPartRow(k, partNames));
  }

  private _isKeywordOnPartRow(keyword: string, partNames: readonly string[]): boolean {
    const k = _squash(keyword);
    if (k.length === 0) return false;
    return this.squashedLines.some((line, i) => {
      // The keyword and the part must meet on the same line number, the part through the row
      // label, which may come from another line.
      if (!squashedContainsUnnegated(line, k)) return false;
      const label = this.rowLabels[i];
      return label != null && _isTargetPart(label, partNames);
    });
  }

  /**
   * Gives counts only, so printing a layout does not reveal the text.
   */
  toString(): string {
    return `_PartsLayout(${this.lines.length} lines, paired=${this.pairedParts.size})`;
  }
}

function _detectPartCondition(
  layout: _PartsLayout,
  partNames: readonly string[],
  listsParts: boolean,
  { checkBatteryService = false, checkFault = false }: { checkBatteryService?: boolean; checkFault?: boolean } = {},
): PartCondition {
  // A part the text does not name is "notFound" even on a page that lists parts; the checks below
  // run in order and the first match decides.
  if (!layout.mentions(partNames)) return PartCondition.notFound;
  // Asked before the genuine keywords, so a Face ID row with both "Genuine" and "Issue" is a
  // fault.
  if (checkFault && layout.matchesPart(_faultKeywords, partNames)) return PartCondition.fault;
  if (layout.matchesPart(_genuineKeywords, partNames)) return PartCondition.genuine;
  if (layout.matchesPart(_usedKeywords, partNames)) return PartCondition.used;
  if (layout.matchesPart(_nonGenuineKeywords, partNames)) return PartCondition.nonGenuine;
  if (layout.matchesPart(_unknownKeywords, partNames)) return PartCondition.unknown;
  // Service words come after the other statuses, so they decide only when no genuine, used,
  // non-genuine or unknown keyword matched a row of the part.
  if (checkFault && layout.matchesPart(_needsServiceKeywords, partNames)) return PartCondition.fault;
  if (checkBatteryService && layout.matchesPart(_batteryServiceKeywords, partNames)) return PartCondition.service;
  // The part is named but no status was matched: where statuses are expected that is "unknown",
  // elsewhere the name alone says nothing about the part.
  return listsParts ? PartCondition.unknown : PartCondition.notFound;
}

// ---- page rules, on the lower-cased whole text ----

const _occursIn = (lower: string, keywords: readonly string[]): boolean =>
  keywords.some((k) => lower.includes(_lower(k)));

/**
 * Fault and service words are left out, so they do not by themselves mark a page as one that shows
 * statuses.
 */
const _statusTables = [_genuineKeywords, _unknownKeywords, _nonGenuineKeywords, _usedKeywords];
const _hasStatusWord = (lower: string): boolean => _statusTables.some((t) => _occursIn(lower, t));

function _detectRepairHistory(lower: string): boolean {
  return _occursIn(lower, _repairHistoryKeywords);
}

function _detectPartsMenuOption(lower: string): boolean {
  return _occursIn(lower, _partsMenuKeywords);
}

function _detectPartsAndServicePage(lower: string): boolean {
  if (!_occursIn(lower, _partsPageTitleKeywords)) return false;
  // The title also appears as the About page's menu entry. Without any About content it must be
  // the page itself; with such content, further evidence is needed below.
  if (!_occursIn(lower, _aboutContentKeywords)) {
    debugPrint('[OCR] isPartsAndServicePage: true (沒有關於本機內容)');
    return true;
  }
  return _occursIn(lower, _partsPagePartKeywords) || _occursIn(lower, _learnMoreKeywords) || _hasStatusWord(lower);
}

function _hasStandaloneLine(lower: string): boolean {
  return lower.split('\n').some((line) => line.trim() === 'about');
}

function _detectAboutPage(lower: string): boolean {
  if (!_occursIn(lower, _aboutTitleKeywords) && !_hasStandaloneLine(lower)) return false;
  // Field names outrank the General menu's entries. With neither present, the title alone is
  // accepted as an About page.
  if (_occursIn(lower, _aboutFieldKeywords)) return true;
  return !_occursIn(lower, _generalMenuKeywords);
}

/** The older About page, which lists the part statuses itself. */
function _detectLegacyAboutPage(lower: string): boolean {
  // "about" may stand anywhere here, even in a "< About" back link, so a parts page can satisfy
  // this rule too; the caller only combines the two results with "or".
  return _occursIn(lower, ['關於本機', '关于本机', 'about']) && _hasStatusWord(lower);
}

/** The page a screenshot shows and the condition it reports for each tracked part. Never fails. */
export function parsePartsStatus(text: string): PartsStatus {
  // The page rules share this copy, which keeps its line breaks for the standalone "About" check.
  // The layout starts from the original text and does its own folding.
  const lower = _lower(text);
  debugPrint(`[OCR] 文字長度: ${text.length}`);
  const isPartsAndServicePage = _detectPartsAndServicePage(lower);
  const hasPartsMenuOption = _detectPartsMenuOption(lower);
  debugPrint(`[OCR] hasPartsMenuOption: ${hasPartsMenuOption}, isPartsAndServicePage: ${isPartsAndServicePage}`);
  // Prints the table's keyword, not the matching text. One entry can give several lines: "零件与维修记录"
  // also matches "零件与维修" and "维修记录".
  for (const k of _partsMenuKeywords) {
    if (lower.includes(_lower(k))) debugPrint(`[OCR] ✓ 匹配關鍵字: "${k}"`);
  }
  const isLegacyAboutPage = _detectLegacyAboutPage(lower);
  const isAboutPage = _detectAboutPage(lower);
  const isCorrectPage = isPartsAndServicePage || isLegacyAboutPage || isAboutPage;
  debugPrint(
    `[OCR] isLegacyAboutPage: ${isLegacyAboutPage}, isAboutPage: ${isAboutPage}, isCorrectPage: ${isCorrectPage}`,
  );
  // An About page with only the menu entry is a correct page but lists no parts, so a bare name on
  // it stays "notFound".
  const listsParts = isPartsAndServicePage || isLegacyAboutPage;
  const layout = _PartsLayout.parse(text);
  // Only the battery can become "service" and only Face ID "fault"; the other three parts are
  // checked without either option.
  return new PartsStatus({
    battery: _detectPartCondition(layout, _batteryNames, listsParts, { checkBatteryService: true }),
    display: _detectPartCondition(layout, _displayNames, listsParts),
    camera: _detectPartCondition(layout, _cameraNames, listsParts),
    nfc: _detectPartCondition(layout, _nfcNames, listsParts),
    faceId: _detectPartCondition(layout, _faceIdNames, listsParts, { checkFault: true }),
    hasRepairHistory: _detectRepairHistory(lower),
    isCorrectPage,
    hasPartsMenuOption,
    isPartsAndServicePage,
  });
}
