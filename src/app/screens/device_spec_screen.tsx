// The phone's basic facts in three sections. It reads the platform's build
// facts and the view's size; it sends and stores nothing.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, useWindowDimensions, View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Spacing } from '../../ui/theme/tokens';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { AppNavigator } from '../navigation/navigator';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';

/**
 * Moves once from loading to either loaded or failed. Each outcome is written in a single update,
 * so the rows never appear with only some facts filled in.
 */
interface _DeviceSpecScreenState {
  readonly loading: boolean;
  /**
   * Null means no failure. Otherwise it holds String(e), and _buildBody then shows the error view
   * and leaves the text fields unused.
   */
  readonly error: string | null;
  readonly model: string;
  /**
   * Comes from the platform's device field, for example dm3q, while model is put together from
   * manufacturer and model, for example "samsung SM-S9180".
   */
  readonly identifier: string;
  readonly systemVersion: string;
  readonly manufacturer: string;
  readonly board: string;
}

/**
 * One row, already translated. The label also serves as React key and as part of the row's testID,
 * so two rows of one section must not share a label.
 */
export interface _SpecItem {
  readonly label: string;
  readonly value: string;
}

/**
 * Loading starts as true so that the first render shows the spinner and not a list of empty
 * values.
 */
const initialState: _DeviceSpecScreenState = {
  loading: true,
  error: null,
  model: '',
  identifier: '',
  systemVersion: '',
  manufacturer: '',
  board: '',
};

/** Halves go away from zero. */
function roundHalfAway(x: number): number {
  // Math.round alone takes halves towards positive infinity: 2.5 gives 3 but -2.5 gives -2.
  // Rounding the absolute value and putting the sign back gives -3. Zero stays zero.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Physical pixels of the view, e.g. "1080 x 2340"; in landscape the longer side comes first. */
export function formatResolution(logicalWidth: number, logicalHeight: number, pixelRatio: number): string {
  // Each side is scaled and rounded on its own, and the sides are never swapped. A view of 360 by
  // 780 at ratio 3 gives "1080 x 2340"; passing 780 by 360 gives "2340 x 1080".
  return `${roundHalfAway(logicalWidth * pixelRatio)} x ${roundHalfAway(logicalHeight * pixelRatio)}`;
}

/**
 * Only the basic facts and the resolution depend on the arguments' data. The multi-touch, 3D Touch
 * and sensor rows are fixed texts, the same on any phone, and nothing is measured for them.
 */
function sections(
  t: AppLocalizations,
  s: _DeviceSpecScreenState,
  resolution: string,
): { title: string; rows: _SpecItem[] }[] {
  return [
    {
      title: t.deviceSpecBasicInfo,
      rows: [
        { label: t.deviceSpecModel, value: s.model },
        { label: t.deviceSpecIdentifier, value: s.identifier },
        { label: t.deviceSpecManufacturer, value: s.manufacturer },
        { label: t.deviceSpecBoard, value: s.board },
        { label: t.deviceSpecSystemVersion, value: s.systemVersion },
      ],
    },
    {
      title: t.deviceSpecDisplay,
      rows: [
        { label: t.deviceSpecResolution, value: resolution },
        { label: t.deviceSpecMultiTouch, value: t.deviceSpecSupport },
        { label: t.deviceSpec3dTouch, value: t.deviceSpecNotSupported },
      ],
    },
    {
      title: t.deviceSpecSensors,
      rows: [
        { label: t.deviceSpecAccelerometer, value: t.deviceSpecSupport },
        { label: t.deviceSpecGyroscope, value: t.deviceSpecSupport },
        { label: t.deviceSpecProximity, value: t.deviceSpecSupport },
        { label: t.deviceSpecLightSensor, value: t.deviceSpecSupport },
        { label: t.deviceSpecMagnetometer, value: t.deviceSpecSupport },
        { label: t.deviceSpecBarometer, value: t.deviceSpecSeeOfficialSpecs },
      ],
    },
  ];
}

/**
 * Passed straight to map, so it must stay a plain function of the item: map also hands over an
 * index, which is ignored here. The key sits on the outermost view, where React looks for it.
 */
function _buildSpecRow(item: _SpecItem) {
  return (
    <View key={item.label} testID={`spec-row-${item.label}`} style={styles.specRow}>
      <View style={styles.specRowLine}>
        <AppText style={styles.specLabel}>{item.label}</AppText>
        <AppText style={styles.valueText}>{item.value}</AppText>
      </View>
    </View>
  );
}

/**
 * The title is the key among the sections, so titles must differ from each other in every
 * language.
 */
function _buildSection(title: string, rows: readonly _SpecItem[]) {
  // A section without rows disappears together with its header instead of leaving a bare title.
  if (rows.length === 0) return null;
  return (
    <View key={title} style={styles.group}>
      <View style={styles.groupHeader}>
        <AppText style={styles.groupTitle}>{title}</AppText>
      </View>
      <View style={styles.groupRows}>{rows.map(_buildSpecRow)}</View>
    </View>
  );
}

export function DeviceSpecScreen() {
  const t = useL10n();
  // The hook renders the screen again when the window changes, so the resolution follows a
  // rotation without the build facts being read again.
  const view = useWindowDimensions();
  const [state, setState] = useState<_DeviceSpecScreenState>(initialState);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, and a reply that arrives later
    // then finds it false and changes no state.
    let shown = true;
    const _loadDeviceInfo = async () => {
      try {
        const info = await phone().deviceFacts.androidInfo();
        if (!shown) return;
        // Replaces the whole state, loading flag included, so the spinner gives way to the
        // complete list in one render.
        setState({
          loading: false,
          error: null,
          manufacturer: info.manufacturer,
          board: info.board,
          model: `${info.manufacturer} ${info.model}`,
          identifier: info.device,
          systemVersion: `Android ${info.release}`,
        });
      } catch (e) {
        // Merges into the current state because there are no new facts to write. Clearing loading
        // is essential: _buildBody tests it first and would otherwise keep the spinner over the
        // error.
        if (shown) setState((s) => ({ ...s, loading: false, error: String(e) }));
      }
    };
    // The promise can be left unawaited because the function catches a failed read itself and
    // turns it into state.
    void _loadDeviceInfo();
    return () => {
      shown = false;
    };
  }, []);

  // The order of the checks matters: loading first, then error, then the list, which is built only
  // once the facts are there.
  const _buildBody = () => {
    if (state.loading) {
      return (
        <View style={styles.loading}>
          <ActivityIndicator testID="device-spec-loading" color={AppColors.accent} />
        </View>
      );
    }
    if (state.error !== null) {
      return (
        <View testID="device-spec-error" style={styles.deviceSpecError}>
          <AppIcon name="error-outline" size={48} color={AppColors.error} />
          <View style={styles.errorGap} />
          <AppText style={styles.errorText}>{`${t.deviceSpecLoadFailed}: ${state.error}`}</AppText>
        </View>
      );
    }
    // Computed on each render from the current window and not kept in state, so it cannot lag
    // behind the view.
    const resolution = formatResolution(view.width, view.height, view.scale);
    return (
      <ScrollView testID="device-spec-list" contentContainerStyle={styles.deviceSpecList}>
        {sections(t, state, resolution).map((s) => _buildSection(s.title, s.rows))}
      </ScrollView>
    );
  };

  return (
    <View testID="device-spec-screen" style={styles.deviceSpecScreen}>
      <View style={styles.titleBar}>
        <Pressable
          testID="device-spec-back"
          accessibilityRole="button"
          onPress={() => AppNavigator.pop()}
          style={styles.deviceSpecBack}
        >
          <AppIcon name="arrow-back" size={24} />
        </Pressable>
        <AppText style={styles.deviceSpecTitle}>{t.deviceSpecTitle}</AppText>
        <View style={styles.titleBarEnd} />
      </View>
      {_buildBody()}
    </View>
  );
}

/**
 * titleBarEnd is as wide as deviceSpecBack, 56, so that the flexible title between them is centred
 * on the whole bar. Changing one width without the other shifts the title.
 */
const styles = StyleSheet.create({
  specRow: { borderBottomWidth: 0.5, borderBottomColor: AppColors.divider },
  specRowLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  specLabel: { width: 120, fontSize: FontSize.body, color: AppColors.accent },
  valueText: { flex: 1, fontSize: FontSize.body, color: AppColors.text, textAlign: 'right' },
  group: { marginBottom: Spacing.lg },
  groupHeader: { backgroundColor: AppColors.surface, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.m },
  groupTitle: { fontSize: FontSize.callout, fontWeight: FontWeight.semibold, color: AppColors.text },
  groupRows: { borderWidth: 1, borderColor: AppColors.divider },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  deviceSpecError: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  errorGap: { height: 16 },
  errorText: { fontSize: FontSize.body, color: AppColors.muted, textAlign: 'center' },
  deviceSpecList: { paddingBottom: Spacing.xxl },
  deviceSpecScreen: { flex: 1, backgroundColor: AppColors.background },
  titleBar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.background },
  deviceSpecBack: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  deviceSpecTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: FontSize.title3,
    fontWeight: FontWeight.semibold,
    color: AppColors.text,
  },
  titleBarEnd: { width: 56 },
});
