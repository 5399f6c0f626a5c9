/*
 * Shows test items as a scrolling list of rows, each with a localised name and a round status
 * mark. The list hands every row its item and, when a tap handler was given, a callback bound to
 * that item. Whether that callback exists decides if a row is a button with a chevron or plain
 * content. Nothing here holds state; the light or dark variant is passed down as a flag.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TestStatus, type TestItem } from '../domain/entities/test_item';
import { useL10n } from '../l10n/l10n_context';
import { TestNameHelper } from '../domain/services/test_name_helper';
import { AppIcon, type AppIconName } from './app_icon';
import { AppText } from './app_text';
import { StatusColors, statusColor } from './test_status_style';
import { AppColors, fade, FontSize, Palette, Radius, Spacing } from './theme/tokens';

/**
 * Typed as a full record over the statuses, so a status added to the type without an icon here
 * fails to compile.
 */
const indicatorIcons: Record<TestStatus, AppIconName> = {
  pending: 'radio-button-unchecked',
  running: 'autorenew',
  passed: 'check',
  warning: 'priority-high',
  failed: 'close',
  skipped: 'remove',
  notSupported: 'block',
};

/** A small filled circle with the status's icon. */
export function StatusIndicator(props: { status: TestStatus }) {
  // Pending is the exception in colouring: a grey icon on a grey fill. The other statuses put the
  // normal text colour on their status colour.
  const pending = props.status === TestStatus.pending;
  return (
    <View
      testID={`status-indicator-${props.status}`}
      style={[styles.indicator, { backgroundColor: pending ? StatusColors.greyFill : statusColor(props.status) }]}
    >
      <AppIcon name={indicatorIcons[props.status]} size={16} color={pending ? StatusColors.grey : AppColors.text} />
    </View>
  );
}

/** A row with a tap opens something and shows a chevron; a row without one is plain text. */
export function TestDetailRow(props: { item: TestItem; onTap?: () => void; onLight?: boolean }) {
  const t = useL10n();
  // Built once and placed in either wrapper below, so tappable and plain rows share the same
  // layout and differ only in the chevron.
  const content = (
    <>
      <AppText style={props.onLight ? styles.nameOnLight : styles.name} numberOfLines={1}>
        {TestNameHelper.getTestName(t, props.item.id)}
      </AppText>
      <StatusIndicator status={props.item.status} />
      {props.onTap ? (
        <View testID="row-chevron" style={styles.chevron}>
          <AppIcon name="chevron-right" size={20} color={props.onLight ? Palette.cool400 : fade(Palette.white, 0.5)} />
        </View>
      ) : null}
    </>
  );
  // A plain view keeps a row without an action from being announced as a button or reacting to
  // touch. The test id is the same in both forms.
  if (!props.onTap)
    return (
      <View testID={`test-detail-row-${props.item.id}`} style={styles.row}>
        {content}
      </View>
    );
  return (
    <Pressable
      testID={`test-detail-row-${props.item.id}`}
      accessibilityRole="button"
      onPress={props.onTap}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

export interface ExpandableTestDetailsProps {
  /** The rows, in list order. */
  readonly items: readonly TestItem[];
  /** Called with the tapped row's item; without it the rows are plain, with no chevron. */
  readonly onItemTap?: (item: TestItem) => void;
  /** The list's height limit; it scrolls beyond it. */
  readonly maxHeight: number;
  /** Rows on a light surface (the quote result card) take dark text. */
  readonly onLight?: boolean;
}

export function ExpandableTestDetails(props: ExpandableTestDetailsProps) {
  // Item ids serve as keys, so they must be unique within the list. Dividers go before every row
  // but the first: three items get two. A missing handler is passed on as undefined, not wrapped
  // in an empty function, because the row would take any function as a reason to show its chevron.
  return (
    <ScrollView testID="expandable-test-details" style={{ maxHeight: props.maxHeight }}>
      {props.items.map((item, i) => (
        <View key={item.id}>
          {i > 0 ? <View style={props.onLight ? styles.dividerOnLight : styles.divider} /> : null}
          <TestDetailRow
            item={item}
            onTap={props.onItemTap ? () => props.onItemTap!(item) : undefined}
            onLight={props.onLight}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The name's `flex: 1` takes the free width, which pushes the status mark and chevron to the right
 * edge and cuts a long name to one line.
 */
const styles = StyleSheet.create({
  indicator: { width: 24, height: 24, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center' },
  name: { flex: 1, fontSize: FontSize.callout, color: AppColors.text },
  nameOnLight: { flex: 1, fontSize: FontSize.callout, color: Palette.slate800 },
  chevron: { marginLeft: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.lg, paddingVertical: Spacing.md },
  divider: { height: 1, marginHorizontal: Spacing.lg, backgroundColor: fade(Palette.white, 0.1) },
  dividerOnLight: { height: 1, marginHorizontal: Spacing.lg, backgroundColor: Palette.cool100 },
});
