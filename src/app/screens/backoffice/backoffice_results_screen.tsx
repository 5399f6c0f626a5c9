// The graded phone in back-office mode: the grade with its counts, the failed
// items, the full list, the serial number and one button that follows the
// report's upload. Choosing items to retest closes the screen with their ids.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, View, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isValidSerialNumber } from '../../../core/constants/serial_rules';
import { useRead, useWatch } from '../../../core/state/hooks';
import { argb } from '../../../ui/theme/app_theme';
import { debugPrint } from '../../../core/utils/debug_print';
import {
  deviceSerialProvider,
  reportSubmissionNotifierProvider,
  SerialSource,
} from '../../../viewmodels/app_state_providers';
import {
  BOTestResult,
  ReportSubmissionStatus,
  shownRowCounts,
  submissionStatusOf,
} from '../../../domain/entities/backoffice_results';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/l10n_context';
import { TestNameHelper } from '../../../domain/services/test_name_helper';
import type { BackofficeResultsArgs } from '../../../viewmodels/diagnostic_flow/backoffice_flow';
import { AppIcon } from '../../../ui/app_icon';
import { AppText } from '../../../ui/app_text';
import { BOCard, BODivider, BOTag } from '../../../ui/backoffice/bo_atoms';
import { BOColors, gradeColor, withAlpha } from '../../../ui/theme/bo_palette';
import { SymbolText } from '../../../ui/backoffice/bo_symbol_text';
import { showSerialInputDialog } from '../../widgets/backoffice/serial_input_dialog';
import { showSnackBar } from '../../../ui/dialog_host';
import { scanSerialBarcode } from '../barcode_scan_screen';
import { FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../../ui/theme/tokens';

/**
 * Draws the outcome of a test run and collects what the operator wants next. The results, grade
 * and callbacks come in as props; the page wrapper adds the upload state by watching its provider,
 * so the submit button changes while the rest stays as the flow gave it. A failed row, the detail
 * sheet and the retest-all button all end in the same onRetest callback with a list of ids. The
 * serial row works apart from this, reading and changing the shared serial provider directly. The
 * two names exported here let users of the screen take them from this module.
 */
export { BOTestResult, ReportSubmissionStatus };

/** What the flow gives, with the upload state it follows and the way to hand back ids. */
export interface BackofficeResultsScreenProps extends BackofficeResultsArgs {
  /**
   * Decides what the submit button says and does: submitted leads to onSubmit, failed to
   * onRetryUpload, and any other value counts as still uploading.
   */
  readonly submissionStatus: ReportSubmissionStatus;
  /**
   * Shown above the submit button, and only while the status is failed and the text is not empty.
   */
  readonly uploadError?: string | null;
  /** Closes the screen with the test ids to retest, in order. */
  readonly onRetest: (testIds: string[]) => void;
}

/**
 * Turns a numeric palette colour into one that a style accepts. BOTag and withAlpha take the plain
 * number, so convert only where the colour enters a style or an icon.
 */
const c = (v: number) => argb(v);
/**
 * These are worked out once, when the module loads, and shared by the components and the style
 * sheet below.
 */
const TEXT = c(BOColors.text);
const GREY = c(BOColors.grey);
const GREEN = c(BOColors.green);
const BLUE = c(BOColors.blue);
const AMBER = c(BOColors.amber);
const RED = c(BOColors.red);
const CARD = c(BOColors.card);
const BORDER = c(BOColors.border);

/**
 * Displays what it is given and computes no counts itself; the screen supplies them together with
 * the grade.
 */
function GradeCard(props: {
  model: string;
  storage: string;
  batchDate: string;
  grade: string;
  passed: number;
  failed: number;
  untested: number;
  /**
   * The number of all rows, used in the batch line. It is passed on its own and not added up from
   * the three counts.
   */
  total: number;
}) {
  const t = useL10n();
  // One number colours the whole box: full strength for the grade, alpha 0x22 (34 of 255, about
  // 13%) for the fill and 0x44 (68 of 255, about 27%) for the border.
  const color = gradeColor(props.grade);
  return (
    <BOCard>
      <View style={styles.gradeCardRow}>
        <View style={styles.deviceColumn}>
          <AppText
            testID="bo-device"
            numberOfLines={1}
            style={styles.device}
          >{`${props.model} · ${props.storage}`}</AppText>
          <AppText testID="bo-batch" style={styles.batch}>
            {t.boBatchLine(props.batchDate, props.total)}
          </AppText>
        </View>
        <View
          testID="bo-grade-box"
          style={[styles.gradeBox, { backgroundColor: withAlpha(color, 0x22), borderColor: withAlpha(color, 0x44) }]}
        >
          <AppText testID="bo-grade" style={[styles.grade, { color: c(color) }]}>
            {props.grade}
          </AppText>
          <AppText style={styles.gradeLabel}>{t.boGrade}</AppText>
        </View>
      </View>
      <BODivider />
      <View style={styles.countsRow}>
        <SymbolText testID="bo-count-passed" text={t.boPassedCount(props.passed)} style={styles.countPassed} />
        <SymbolText testID="bo-count-failed" text={t.boFailedCount(props.failed)} style={styles.countFailed} />
        <SymbolText testID="bo-count-untested" text={t.boUntestedCount(props.untested)} style={styles.countUntested} />
      </View>
    </BOCard>
  );
}

/**
 * Expects rows that are already filtered to the failed ones and gives each the failed tag without
 * checking. A tap asks for the retest at once, with no detail sheet in between.
 */
function AnomalyList(props: { rows: readonly BOTestResult[]; onRetest: (ids: string[]) => void }) {
  const t = useL10n();
  // Ids serve as React keys, so they have to be unique within the list. The dividing line is drawn
  // above each row except the first, and a single id is wrapped in an array because onRetest takes
  // a list.
  return (
    <View testID="bo-failed-list" style={styles.panel}>
      <AppText style={styles.failedItems}>{t.boFailedItems}</AppText>
      {props.rows.map((r, i) => (
        <Pressable
          key={r.id}
          testID={`bo-failed-${r.id}`}
          accessibilityRole="button"
          onPress={() => props.onRetest([r.id])}
          style={[styles.failedRow, { borderTopWidth: i === 0 ? 0 : 1 }]}
        >
          <View style={styles.failedColumn}>
            <AppText style={styles.failedName}>{TestNameHelper.getTestName(t, r.id)}</AppText>
            {r.message ? <AppText style={styles.failedMessage}>{r.message}</AppText> : null}
          </View>
          <BOTag text={t.boFailedTag} color={BOColors.red} small />
          <AppText style={styles.retestLink}>{t.boRetestLink}</AppText>
          <AppIcon name="chevron-right" size={18} color={BLUE} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Takes the place of the failed list; the screen mounts one or the other, depending on whether any
 * row has its failed flag set.
 */
function AllPassedCard() {
  const t = useL10n();
  return (
    <BOCard>
      <View testID="bo-all-passed" style={styles.allPassed}>
        <View style={styles.allPassedCircle}>
          <AppIcon name="check" size={26} color={GREEN} />
        </View>
        <AppText style={styles.allPassedText}>{t.boAllPassed}</AppText>
      </View>
    </BOCard>
  );
}

/**
 * Picks the tag for the detail sheet, where the first matching flag wins. Failed is what remains,
 * so untested and notRun must be ruled out first; otherwise a test that never ran would get the
 * red tag. The colour stays a palette number because BOTag expects one.
 */
function statusTag(t: AppLocalizations, r: BOTestResult): { text: string; color: number } {
  if (r.untested) return { text: t.boUntestedTag, color: BOColors.grey };
  if (r.notRun) return { text: t.boNotRunTag, color: BOColors.grey };
  if (r.passed) return { text: t.boPassedTag, color: BOColors.green };
  return { text: t.boFailedTag, color: BOColors.red };
}

/**
 * Opens for any row of the full list, so a passed test can be sent for a retest from here too. The
 * row's message appears only when there is one.
 */
function ItemDetailSheet(props: { row: BOTestResult; onClose: () => void; onRetest: () => void }) {
  const t = useL10n();
  // Kept in a variable because the title and the retest button's label both use it.
  const name = TestNameHelper.getTestName(t, props.row.id);
  const tag = statusTag(t, props.row);
  // Visible for as long as it is mounted; the parent closes it by clearing its detail state. The
  // barrier fills the whole modal and the sheet is laid over its lower edge, so a tap beside the
  // sheet closes it. The barrier is hidden from screen readers, and Android's back request closes
  // the sheet as well.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={props.onClose}>
      <Pressable testID="bo-sheet-barrier" accessible={false} onPress={props.onClose} style={styles.sheetBarrier} />
      <View testID="bo-item-sheet" style={styles.sheet}>
        <View style={styles.sheetHandle} />
        <View style={styles.sheetTitleRow}>
          <AppText style={styles.sheetTitle}>{name}</AppText>
          <BOTag text={tag.text} color={tag.color} />
        </View>
        {props.row.message ? (
          <AppText testID="bo-sheet-message" style={styles.sheetMessage}>
            {props.row.message}
          </AppText>
        ) : null}
        <Pressable
          testID="bo-sheet-retest"
          accessibilityRole="button"
          onPress={props.onRetest}
          style={styles.sheetRetest}
        >
          <AppText style={styles.retestItem}>{t.boRetestItem(name)}</AppText>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * One line of the full list: a mark on the left, the name, and a tag or an arrow on the right. The
 * row can be pressed whatever its result, and the press is left to the parent.
 */
function FullListRow(props: { row: BOTestResult; onPress: () => void }) {
  const t = useL10n();
  const { row } = props;
  const name = TestNameHelper.getTestName(t, row.id);
  // Each of the three branches below sets both mark and end; a new branch has to do the same, or
  // that side of the row stays empty.
  let mark;
  let end;
  // Comes before the pass test because a test without a result would otherwise fall through to the
  // red cross. Both kinds share the dash and the grey colour and differ only in the tag's text.
  if (row.untested || row.notRun) {
    mark = <AppText style={styles.untestedMark}>—</AppText>;
    end = <BOTag text={row.notRun ? t.boNotRunTag : t.boUntestedTag} color={BOColors.grey} small />;
  } else if (row.passed) {
    // A passed row carries no tag, just the arrow that hints at the detail sheet.
    mark = <AppIcon name="check" size={16} color={GREEN} />;
    end = <AppIcon name="chevron-right" size={18} color={GREY} />;
  } else {
    // Reached when the row is neither untested, nor not run, nor passed.
    mark = <AppIcon name="close" size={16} color={RED} />;
    end = <BOTag text={t.boFailedTag} color={BOColors.red} small />;
  }
  return (
    <Pressable
      testID={`bo-row-${row.id}`}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.fullListRow}
    >
      <View style={styles.fullListMark}>{mark}</View>
      <AppText style={styles.fullListName}>{name}</AppText>
      {end}
    </Pressable>
  );
}

/**
 * Starts collapsed and creates the rows only when expanded. The toggle shows the number of rows in
 * either case, so the size of the list is known without opening it.
 */
function FullListSection(props: { rows: readonly BOTestResult[]; onRetest: (ids: string[]) => void }) {
  const t = useL10n();
  const [expanded, setExpanded] = useState(false);
  // Holds the row object itself, not its id, so the open sheet goes on showing the row as it was
  // when tapped. Null means that no sheet is open.
  const [detail, setDetail] = useState<BOTestResult | null>(null);
  return (
    <View style={[styles.panel, styles.fullListPanel]}>
      <Pressable
        testID="bo-full-list-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={styles.fullListToggle}
      >
        <AppText style={styles.fullList}>{t.boFullList(props.rows.length)}</AppText>
        <AppIcon name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={20} color={GREY} />
      </Pressable>
      {expanded ? props.rows.map((r) => <FullListRow key={r.id} row={r} onPress={() => setDetail(r)} />) : null}
      {detail ? (
        <ItemDetailSheet
          row={detail}
          onClose={() => setDetail(null)}
          onRetest={() => {
            // The sheet is closed before the id is handed on, so it does not stay open over
            // whatever the retest brings up. Clearing the state does not affect detail in this
            // closure, which is why its id can still be read on the next line.
            setDetail(null);
            props.onRetest([detail.id]);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Sends the whole list of ids in one call and shows its length in the label. The screen mounts it
 * only when at least one row has failed, so the list is not empty.
 */
function RetestAllButton(props: { ids: string[]; onRetest: (ids: string[]) => void }) {
  const t = useL10n();
  return (
    <Pressable
      testID="bo-retest-all"
      accessibilityRole="button"
      onPress={() => props.onRetest(props.ids)}
      style={styles.retestAll}
    >
      <AppText style={styles.retestAllText}>{t.boRetestAll(props.ids.length)}</AppText>
    </Pressable>
  );
}

/**
 * Translates where the serial number came from. The default case takes null along with any source
 * not listed, so a newly added source would read as none until it gets its own case.
 */
export function sourceLabel(t: AppLocalizations, source: SerialSource | null): string {
  switch (source) {
    case SerialSource.desktop:
      return t.boSourceDesktop;
    case SerialSource.device:
      return t.boSourcePhone;
    case SerialSource.manual:
      return t.boSourceManual;
    default:
      return t.boSourceNone;
  }
}

/**
 * Shows the shared serial number and offers two ways to change it, by camera or by keyboard. Both
 * go through the provider's notifier, and the row redraws from the watched value; it keeps no copy
 * of the number.
 */
function SerialRow() {
  const t = useL10n();
  // The notifier is for making changes, while the watched value on the next line makes the row
  // render again when the serial changes.
  const notifier = useRead(deviceSerialProvider);
  const serial = useWatch(deviceSerialProvider);
  // Tells the scan, which may finish much later, whether the row is still mounted. It is a ref
  // because changing it must not cause a render and the pending scan has to see the newest value.
  const shown = useRef(true);
  useEffect(() => {
    // Set here as well as in useRef: React's Strict Mode runs the cleanup and then the effect
    // again in development, and without this line the flag would stay false and each scan result
    // would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // This one flag switches the whole row: with a number it shows a grey code icon and the rescan
  // label, without one an amber border, a warning icon, a dash and the label for a first scan.
  const has = serial.hasValue;

  // Waits for the scanner, stores the code, then tells the operator how it went.
  const scan = async () => {
    // The callback judges each text it is given: null for a valid serial number, otherwise the
    // message that says why not. Trimming affects only this check; the code that comes back is
    // stored below as the scanner returned it.
    const code = await scanSerialBarcode(t, (text) => (isValidSerialNumber(text.trim()) ? null : t.boNotASerial));
    // Null means the scan ended without a code. If the row was unmounted in the meantime, the code
    // is dropped as well: nothing is stored and no message appears.
    if (code === null || !shown.current) return;
    // setManual does the storing and its result says whether the number was taken, so the message
    // follows what really happened and not just the scanner's check.
    showSnackBar(notifier.setManual(code) ? t.boSerialFilled(code) : t.boSerialRefused(code));
  };

  // Scan and dialog both return promises that nobody awaits. Each therefore has its own catch that
  // writes to the debug log; without it a failure would surface as an unhandled rejection.
  return (
    <View testID="bo-serial-row" style={[styles.serialRow, { borderColor: has ? BORDER : AMBER }]}>
      <AppIcon name={has ? 'qr-code-2' : 'warning'} size={22} color={has ? GREY : AMBER} />
      <View style={styles.serialColumn}>
        <AppText
          testID="bo-serial"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.serial, { color: has ? TEXT : AMBER }]}
        >
          {has ? serial.serial : '-'}
        </AppText>
        <AppText testID="bo-serial-source" style={styles.serialSource}>
          {t.boSerialLine(sourceLabel(t, serial.source))}
        </AppText>
      </View>
      <Pressable
        testID="bo-serial-scan"
        accessibilityRole="button"
        onPress={() => void scan().catch((e: unknown) => debugPrint(`[BackofficeResults] scan: ${String(e)}`))}
        style={styles.serialScan}
      >
        <AppIcon name="photo-camera" size={18} color={BLUE} />
        <AppText style={styles.serialScanText}>{has ? t.boRescan : t.boScanSerial}</AppText>
      </Pressable>
      <Pressable
        testID="bo-serial-type"
        accessibilityRole="button"
        accessibilityLabel={t.boEnterManually}
        onPress={() =>
          void showSerialInputDialog(notifier).catch((e: unknown) =>
            debugPrint(`[BackofficeResults] dialog: ${String(e)}`),
          )
        }
        style={styles.serialType}
      >
        <AppIcon name="keyboard" size={20} color={BLUE} />
      </Pressable>
    </View>
  );
}

/**
 * One button whose label, colour and action follow the upload. It keeps no state, so a retry
 * becomes visible only when a new status arrives through the props.
 */
function SubmitButton(props: {
  status: ReportSubmissionStatus;
  uploadError?: string | null;
  onSubmit: () => void;
  onRetryUpload: () => void;
}) {
  const t = useL10n();
  const failed = props.status === ReportSubmissionStatus.failed;
  // Affects the opacity alone. While uploading the button is drawn at half strength but still
  // takes taps, so that onTap can explain the wait.
  const actionable = props.status === ReportSubmissionStatus.submitted || failed;
  // Tests the status in the same order as onTap, and the two have to stay in step so that the
  // label names what a tap will do.
  const label =
    props.status === ReportSubmissionStatus.submitted ? t.boSubmit : failed ? t.boRetryUpload : t.boUploading;
  // Submits when the report is up, retries when the upload failed, and otherwise shows a notice
  // for 2000 ms without calling the flow.
  const onTap = () => {
    if (props.status === ReportSubmissionStatus.submitted) props.onSubmit();
    else if (failed) props.onRetryUpload();
    else showSnackBar(t.boUploadingWait, { durationMs: 2000 });
  };
  // The label is set on the Pressable and the inner text is taken out of accessibility, so a
  // screen reader meets the button once. Red marks a failed upload; the other states are blue.
  return (
    <View style={styles.submitArea}>
      {failed && props.uploadError ? (
        <AppText testID="bo-upload-error" style={styles.uploadError}>
          {props.uploadError}
        </AppText>
      ) : null}
      <Pressable
        testID="bo-submit"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={[styles.submit, { backgroundColor: failed ? RED : BLUE, opacity: actionable ? 1 : 0.5 }]}
      >
        <SymbolText text={label} accessible={false} style={styles.submitText} />
      </Pressable>
    </View>
  );
}

/**
 * Derives the failed rows and the counts afresh on each render and passes them down; it has no
 * state of its own. The serial row takes no props, since it talks to its provider directly.
 */
export function BackofficeResultsScreen(props: BackofficeResultsScreenProps) {
  const t = useL10n();
  const rows = props.results;
  // Filtering keeps the order of the results, so the ids for retest-all come out in that order
  // too: if the second and fourth of five rows failed, the list holds those two ids, second first.
  const failedRows = rows.filter((r) => r.failed);
  // The rule for which row falls under which count lives in shownRowCounts; the failed list above
  // goes by each row's own failed flag.
  const counts = shownRowCounts(rows);
  // Only the failed items and the full list scroll. The grade card, the retest-all button, the
  // serial row and the submit button stay in place, however long the list grows.
  return (
    <SafeAreaView testID="backoffice-results-screen" style={styles.screen}>
      <View style={styles.content}>
        <View style={styles.headerRow}>
          <SymbolText testID="bo-header" text={t.boTestsComplete} style={styles.header} />
          <BOTag text={props.storageCapacity} color={BOColors.blue} small />
        </View>
        <GradeCard
          model={props.deviceModel}
          storage={props.storageCapacity}
          batchDate={props.batchDate}
          grade={props.grade}
          passed={counts.passed}
          failed={counts.failed}
          untested={counts.untested}
          total={rows.length}
        />
        <ScrollView testID="bo-scroll" style={styles.scroll}>
          {failedRows.length > 0 ? <AnomalyList rows={failedRows} onRetest={props.onRetest} /> : <AllPassedCard />}
          <FullListSection rows={rows} onRetest={props.onRetest} />
        </ScrollView>
        {failedRows.length > 0 ? <RetestAllButton ids={failedRows.map((r) => r.id)} onRetest={props.onRetest} /> : null}
        <SerialRow />
        <SubmitButton
          status={props.submissionStatus}
          uploadError={props.uploadError}
          onSubmit={props.onSubmit}
          onRetryUpload={props.onRetryUpload}
        />
      </View>
    </SafeAreaView>
  );
}

/** The results route's page: the flow's arguments, with the upload state followed live. */
export function BackofficeResultsPage(props: { args: BackofficeResultsArgs; onRetest: (testIds: string[]) => void }) {
  // Watching the provider renders the page again when the upload state changes, which is how the
  // button moves from uploading to submitted or failed while the screen is open.
  const s = useWatch(reportSubmissionNotifierProvider);
  // The arguments are spread first, so the live status, the error and onRetest win over fields of
  // the same name in args.
  return (
    <BackofficeResultsScreen
      {...props.args}
      submissionStatus={submissionStatusOf(s)}
      uploadError={s.error}
      onRetest={props.onRetest}
    />
  );
}

/** Only the flow opens the results page, with its callbacks. */
export function isBackofficeResultsArgs(args: unknown): args is BackofficeResultsArgs {
  // The cast only lets the compiler accept the property reads below; at run time the value may
  // still be anything, null included.
  const a = args as Partial<BackofficeResultsArgs> | null | undefined;
  // The !!a test must come first: typeof null is 'object', so reading results from null would
  // throw. Beyond that, results must be an array, grade a string and both callbacks functions; the
  // rows and the remaining fields are not examined.
  return (
    !!a &&
    typeof a === 'object' &&
    Array.isArray(a.results) &&
    typeof a.grade === 'string' &&
    typeof a.onSubmit === 'function' &&
    typeof a.onRetryUpload === 'function'
  );
}

/**
 * Some values depend on each other. untestedMark and the box fullListMark are both 18 wide, which
 * keeps the names in the full list aligned whatever the mark. failedRow sets only the colour of
 * its top line, since the width is decided per row. The sheet is placed absolutely because its
 * barrier already fills the modal with flex 1.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: CARD, borderWidth: 1, borderColor: BORDER, borderRadius: Radius.ml },
  fullListPanel: { marginTop: Spacing.md },
  gradeCardRow: { flexDirection: 'row', alignItems: 'center' },
  deviceColumn: { flex: 1, paddingRight: Spacing.md },
  device: { color: TEXT, fontSize: FontSize.callout, fontWeight: FontWeight.bold },
  batch: { color: GREY, fontSize: FontSize.caption, marginTop: Spacing.xs },
  gradeBox: {
    minWidth: 52,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.s,
    alignItems: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
  },
  grade: { fontSize: FontSize.title3, fontWeight: '800' },
  gradeLabel: { color: GREY, fontSize: FontSize.micro },
  countsRow: { flexDirection: 'row', justifyContent: 'space-between' },
  countPassed: { color: GREEN, fontSize: FontSize.caption, fontWeight: FontWeight.semibold },
  countFailed: { color: RED, fontSize: FontSize.caption, fontWeight: FontWeight.semibold },
  countUntested: { color: GREY, fontSize: FontSize.caption, fontWeight: FontWeight.semibold },
  failedItems: {
    color: TEXT,
    fontSize: FontSize.footnote,
    fontWeight: FontWeight.bold,
    paddingHorizontal: Spacing.ml,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.sm,
  },
  failedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.m,
    borderTopColor: BORDER,
  },
  failedColumn: { flex: 1, paddingRight: Spacing.sm },
  failedName: { color: TEXT, fontSize: FontSize.body },
  failedMessage: { color: GREY, fontSize: FontSize.caption, marginTop: Spacing.xxs },
  retestLink: { color: BLUE, fontSize: FontSize.caption, fontWeight: FontWeight.semibold, marginLeft: Spacing.sm },
  allPassed: { alignItems: 'center', paddingVertical: Spacing.sm },
  allPassedCircle: {
    width: 48,
    height: 48,
    borderRadius: Radius.xxxl,
    borderWidth: 2,
    borderColor: GREEN,
    backgroundColor: withAlpha(BOColors.green, 0x22),
    alignItems: 'center',
    justifyContent: 'center',
  },
  allPassedText: { color: GREEN, fontSize: FontSize.body, fontWeight: FontWeight.bold, marginTop: Spacing.sm },
  sheetBarrier: { flex: 1, backgroundColor: fade(Palette.black, 0.5) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: CARD,
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    padding: Spacing.xl,
  },
  sheetHandle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: Radius.xs,
    backgroundColor: BORDER,
    marginBottom: Spacing.lg,
  },
  sheetTitleRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  sheetTitle: { flexShrink: 1, color: TEXT, fontSize: FontSize.headline, fontWeight: FontWeight.bold },
  sheetMessage: { color: GREY, fontSize: FontSize.footnote, marginTop: Spacing.md },
  sheetRetest: {
    marginTop: Spacing.xl,
    height: 46,
    borderRadius: Radius.ml,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retestItem: { color: c(BOColors.background), fontSize: FontSize.body, fontWeight: FontWeight.bold },
  untestedMark: { color: GREY, fontSize: FontSize.body, width: 18, textAlign: 'center' },
  fullListRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    paddingHorizontal: Spacing.ml,
    paddingVertical: 9,
    borderTopWidth: 1,
    borderTopColor: BORDER,
  },
  fullListMark: { width: 18, alignItems: 'center' },
  fullListName: { flex: 1, color: TEXT, fontSize: FontSize.footnote },
  fullListToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.md,
  },
  fullList: { flex: 1, color: TEXT, fontSize: FontSize.footnote, fontWeight: FontWeight.bold },
  retestAll: {
    marginTop: Spacing.m,
    height: 44,
    borderRadius: Radius.ml,
    borderWidth: 1,
    borderColor: withAlpha(BOColors.red, 0x88),
    alignItems: 'center',
    justifyContent: 'center',
  },
  retestAllText: { color: RED, fontSize: FontSize.body, fontWeight: FontWeight.semibold },
  serialRow: {
    marginTop: Spacing.m,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.m,
    borderRadius: Radius.ml,
    borderWidth: 1,
    backgroundColor: CARD,
  },
  serialColumn: { flex: 1 },
  serial: { fontSize: FontSize.body, fontWeight: FontWeight.bold, letterSpacing: 0.5 },
  serialSource: { color: GREY, fontSize: FontSize.tiny, marginTop: Spacing.xxs },
  serialScan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.s,
    paddingVertical: Spacing.s,
  },
  serialScanText: { color: BLUE, fontSize: FontSize.footnote, fontWeight: FontWeight.semibold },
  serialType: { padding: Spacing.s },
  submitArea: { marginTop: Spacing.m },
  uploadError: { color: RED, fontSize: FontSize.caption, marginBottom: Spacing.s },
  submit: { height: 48, borderRadius: Radius.ml, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: c(BOColors.background), fontSize: FontSize.body, fontWeight: FontWeight.bold },
  screen: { flex: 1, backgroundColor: c(BOColors.background) },
  content: { flex: 1, padding: Spacing.ml },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: Spacing.md },
  header: { color: TEXT, fontSize: FontSize.subhead, fontWeight: FontWeight.bold },
  scroll: { flex: 1, marginTop: Spacing.md },
});
