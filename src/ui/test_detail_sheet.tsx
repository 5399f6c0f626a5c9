/*
 * Shows one test item's result in a modal sheet. A screen calls the hook and renders its `sheet`
 * element; `show` stores an item with its retest callback, and that stored pair alone decides
 * whether the modal exists. The body derives everything from the item and leaves out parts that
 * have no value. A tap outside, the back action and Retest all close the sheet by clearing the
 * pair, and Retest then runs the stored callback.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { TestStatus, type TestItem } from '../domain/entities/test_item';
import { useL10n } from '../l10n/l10n_context';
import { TestNameHelper } from '../domain/services/test_name_helper';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { StatusColors, getStatusStyle } from './test_status_style';
import { AppColors, fade, FontSize, FontWeight, Palette, Radius, Spacing } from './theme/tokens';

/** 999ms, 1.5s, 2m 5s. */
export function formatDuration(ms: number): string {
  // The bounds are exclusive, so exactly 1000 is already written in seconds, as "1.0s".
  if (ms < 1000) return `${ms}ms`;
  // `toFixed` rounds while the minute branch floors: 59,999 becomes 59.999 and prints "60.0s", and
  // one millisecond later the text is "1m 0s".
  if (ms < 60000) return `${(ms / 1000).toFixed(1)}s`;
  // Both parts round down: 125,000 gives 2 whole minutes and a remainder of 5,000, so "2m 5s".
  // There is no hour part, so 3,600,000 reads "60m 0s".
  return `${Math.floor(ms / 60000)}m ${Math.floor((ms % 60000) / 1000)}s`;
}

/**
 * The sheet is white and so is the app's own text colour, so text placed directly on the sheet
 * needs these dark inks to be readable.
 */
const ink = Palette.slate800;
const inkMuted = Palette.cool500;

/**
 * Label, text colour and fill come from one `getStatusStyle` call, so the badge follows any change
 * made to the status colours there.
 */
function StatusBadge(props: { status: TestStatus }) {
  const t = useL10n();
  const s = getStatusStyle(t, props.status);
  return (
    <View testID="test-status-badge" style={[styles.badge, { backgroundColor: s.fill }]}>
      <AppText style={[styles.badgeLabel, { color: s.color }]}>{s.label}</AppText>
    </View>
  );
}

function Row(props: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.rowLabel}>{props.label}</AppText>
      <AppText style={styles.rowValue}>{props.value}</AppText>
    </View>
  );
}

export interface TestDetailSheetProps {
  /** The item whose result the sheet shows. */
  readonly item: TestItem;
  /** Retest was tapped. */
  readonly onRetest: () => void;
}

/** One item's result with a Retest button; the body of the sheet that `useTestDetailSheet` opens. */
export function TestDetailSheet(props: TestDetailSheetProps) {
  const t = useL10n();
  const { item } = props;
  // Lives as long as the sheet is mounted. Closing unmounts the body, so the next opening starts
  // with the logs folded again.
  const [logsOpen, setLogsOpen] = useState(false);
  // Log lines alone are not enough: a passed item that has some still shows no log section, not
  // even the toggle.
  const showLogs = item.logs.length > 0 && (item.status === TestStatus.failed || item.status === TestStatus.warning);
  // Score and duration are compared with null, so a 0 still gets its row, whereas the message is
  // tested for truthiness and an empty one drops its whole block. The score is rounded for display
  // only, 72.6 to "73".
  return (
    <View testID="test-detail-sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <AppText style={styles.title}>{TestNameHelper.getTestName(t, item.id)}</AppText>
        <StatusBadge status={item.status} />
      </View>
      {item.score !== null ? <Row label={t.detailScore} value={String(Math.round(item.score))} /> : null}
      {item.durationMs !== null ? <Row label={t.detailDuration} value={formatDuration(item.durationMs)} /> : null}
      {item.message ? (
        <View style={styles.block}>
          <AppText style={styles.blockLabel}>{t.detailTestResult}</AppText>
          <View style={styles.message}>
            <AppText style={styles.messageText}>{item.message}</AppText>
          </View>
        </View>
      ) : null}
      {showLogs ? (
        <View style={styles.block}>
          <Pressable
            testID="test-detail-logs-toggle"
            accessibilityRole="button"
            onPress={() => setLogsOpen((o) => !o)}
            style={styles.logsToggle}
          >
            <AppText style={styles.logsLabel}>{t.detailLogs}</AppText>
            <AppIcon name={logsOpen ? 'expand-less' : 'expand-more'} size={20} color={inkMuted} />
          </Pressable>
          {logsOpen ? (
            <AppText testID="test-detail-logs" style={styles.logs}>
              {item.logs.join('\n')}
            </AppText>
          ) : null}
        </View>
      ) : null}
      <Pressable testID="test-detail-retest" accessibilityRole="button" onPress={props.onRetest} style={styles.retest}>
        <AppIcon name="refresh" size={20} />
        <View style={styles.retestGap} />
        <AppText style={styles.retestLabel}>{t.detailRetest}</AppText>
      </Pressable>
    </View>
  );
}

export interface TestDetailSheetHandle {
  /** Opens the sheet; its Retest closes the sheet first, then runs `onRetest`. */
  show(item: TestItem, onRetest: () => void): void;
  /** Render this element in the screen that opens the sheet. */
  readonly sheet: ReactElement | null;
}

/** The sheet slides up over the current screen and is dismissed by a tap outside or the back action. */
export function useTestDetailSheet(): TestDetailSheetHandle {
  // Null means closed. Item and callback sit in one state value so that they change together and a
  // sheet can't run the callback of another item.
  const [open, setOpen] = useState<{ item: TestItem; onRetest: () => void } | null>(null);
  const { height } = useWindowDimensions();
  // The empty dependency list is enough because React keeps `setOpen` the same for the component's
  // life; `show` is therefore stable and can go into a caller's dependency lists.
  const show = useCallback((item: TestItem, onRetest: () => void) => setOpen({ item, onRetest }), []);
  // The barrier fills the modal and comes first, so the scroll area, pinned to the bottom, lies
  // above it and takes its own taps. Capping that area at the window height makes a long log
  // scroll instead of running off the top.
  const sheet = open ? (
    <Modal visible transparent animationType="slide" onRequestClose={() => setOpen(null)}>
      <Pressable testID="test-detail-sheet-barrier" style={styles.barrier} onPress={() => setOpen(null)} />
      <ScrollView style={[styles.sheetArea, { maxHeight: height }]} bounces={false}>
        <TestDetailSheet
          item={open.item}
          onRetest={() => {
            // `open` here is the value captured by this render, so its callback is still reachable
            // after the state is cleared. Clearing first also lets a callback that calls `show`
            // win, since its update is queued later; in the other order the new sheet would be
            // closed at once.
            setOpen(null);
            open.onRetest();
          }}
        />
      </ScrollView>
    </Modal>
  ) : null;
  // The handle is a new object on each render, so effects should depend on `show` and not on the
  // handle.
  return { show, sheet };
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs, borderRadius: Radius.pill },
  badgeLabel: { fontSize: FontSize.footnote, fontWeight: FontWeight.semibold },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.s },
  rowLabel: { fontSize: FontSize.body, color: inkMuted },
  rowValue: { fontSize: FontSize.body, fontWeight: FontWeight.semibold, color: ink },
  sheet: {
    backgroundColor: Palette.white,
    borderTopLeftRadius: Radius.xxl,
    borderTopRightRadius: Radius.xxl,
    padding: Spacing.xl,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: Radius.xs,
    backgroundColor: Palette.cool200,
    marginBottom: Spacing.lg,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  title: { flex: 1, fontSize: FontSize.title3, fontWeight: FontWeight.bold, color: ink },
  block: { marginTop: Spacing.md },
  blockLabel: { fontSize: FontSize.body, color: inkMuted, marginBottom: Spacing.s },
  message: { backgroundColor: Palette.cool50, borderRadius: Radius.md, padding: Spacing.md },
  messageText: { fontSize: FontSize.body, color: ink },
  logsToggle: { flexDirection: 'row', paddingVertical: Spacing.s },
  logsLabel: { flex: 1, fontSize: FontSize.body, fontWeight: FontWeight.semibold, color: ink },
  logs: { fontFamily: 'monospace', fontSize: FontSize.caption, color: ink },
  retest: {
    marginTop: Spacing.xl,
    height: 48,
    borderRadius: Radius.md,
    backgroundColor: StatusColors.running,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retestGap: { width: Spacing.sm },
  retestLabel: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.text },
  barrier: { flex: 1, backgroundColor: fade(Palette.black, 0.5) },
  sheetArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
