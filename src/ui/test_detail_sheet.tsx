import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, ScrollView, View, useWindowDimensions } from 'react-native';

import { TestStatus, type TestItem } from '../domain/entities/test_item';
import { useL10n } from '../l10n/l10n_context';
import { TestNameHelper } from '../domain/services/test_name_helper';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';
import { StatusColors, getStatusStyle } from './test_status_style';

/** 999ms, 1.5s, 2m 5s. */
export function formatDuration(ms: number): string {
  if (ms < 1000) return `${ms}ms`;
  if (ms < 60000) return `${(ms / 1000).toFixed(1)}s`;
  return `${Math.floor(ms / 60000)}m ${Math.floor((ms % 60000) / 1000)}s`;
}

const ink = '#1F2937';
const inkMuted = '#6B7280';

function StatusBadge(props: { status: TestStatus }) {
  const t = useL10n();
  const s = getStatusStyle(t, props.status);
  return (
    <View
      testID="test-status-badge"
      style={{ paddingHorizontal: 12, paddingVertical: 4, borderRadius: 999, backgroundColor: s.fill }}
    >
      <AppText style={{ fontSize: 13, fontWeight: '600', color: s.color }}>{s.label}</AppText>
    </View>
  );
}

function Row(props: { label: string; value: string }) {
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 }}>
      <AppText style={{ fontSize: 14, color: inkMuted }}>{props.label}</AppText>
      <AppText style={{ fontSize: 14, fontWeight: '600', color: ink }}>{props.value}</AppText>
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
  const [logsOpen, setLogsOpen] = useState(false);
  const showLogs = item.logs.length > 0 && (item.status === TestStatus.failed || item.status === TestStatus.warning);
  return (
    <View
      testID="test-detail-sheet"
      style={{ backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20 }}
    >
      <View
        style={{
          alignSelf: 'center',
          width: 40,
          height: 4,
          borderRadius: 2,
          backgroundColor: '#D1D5DB',
          marginBottom: 16,
        }}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
        <AppText style={{ flex: 1, fontSize: 18, fontWeight: '700', color: ink }}>
          {TestNameHelper.getTestName(t, item.id)}
        </AppText>
        <StatusBadge status={item.status} />
      </View>
      {item.score !== null ? <Row label={t.detailScore} value={String(Math.round(item.score))} /> : null}
      {item.durationMs !== null ? <Row label={t.detailDuration} value={formatDuration(item.durationMs)} /> : null}
      {item.message ? (
        <View style={{ marginTop: 12 }}>
          <AppText style={{ fontSize: 14, color: inkMuted, marginBottom: 6 }}>{t.detailTestResult}</AppText>
          <View style={{ backgroundColor: '#F3F4F6', borderRadius: 8, padding: 12 }}>
            <AppText style={{ fontSize: 14, color: ink }}>{item.message}</AppText>
          </View>
        </View>
      ) : null}
      {showLogs ? (
        <View style={{ marginTop: 12 }}>
          <Pressable
            testID="test-detail-logs-toggle"
            accessibilityRole="button"
            onPress={() => setLogsOpen((o) => !o)}
            style={{ flexDirection: 'row', paddingVertical: 6 }}
          >
            <AppText style={{ flex: 1, fontSize: 14, fontWeight: '600', color: ink }}>{t.detailLogs}</AppText>
            <AppIcon name={logsOpen ? 'expand-less' : 'expand-more'} size={20} color={inkMuted} />
          </Pressable>
          {logsOpen ? (
            <AppText testID="test-detail-logs" style={{ fontFamily: 'monospace', fontSize: 12, color: ink }}>
              {item.logs.join('\n')}
            </AppText>
          ) : null}
        </View>
      ) : null}
      <Pressable
        testID="test-detail-retest"
        accessibilityRole="button"
        onPress={props.onRetest}
        style={{
          marginTop: 20,
          height: 48,
          borderRadius: 8,
          backgroundColor: StatusColors.running,
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="refresh" size={20} />
        <View style={{ width: 8 }} />
        <AppText style={{ fontSize: 16, fontWeight: '600', color: '#FFFFFF' }}>{t.detailRetest}</AppText>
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
  const [open, setOpen] = useState<{ item: TestItem; onRetest: () => void } | null>(null);
  const { height } = useWindowDimensions();
  const show = useCallback((item: TestItem, onRetest: () => void) => setOpen({ item, onRetest }), []);
  const sheet = open ? (
    <Modal visible transparent animationType="slide" onRequestClose={() => setOpen(null)}>
      <Pressable
        testID="test-detail-sheet-barrier"
        style={{ flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' }}
        onPress={() => setOpen(null)}
      />
      <ScrollView style={{ position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: height }} bounces={false}>
        <TestDetailSheet
          item={open.item}
          onRetest={() => {
            setOpen(null);
            open.onRetest();
          }}
        />
      </ScrollView>
    </Modal>
  ) : null;
  return { show, sheet };
}
