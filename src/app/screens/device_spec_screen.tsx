// The phone's basic facts in three sections. It reads the platform's build
// facts and the view's size; it sends and stores nothing.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { AppColors } from '../../ui/theme/app_theme';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { phone } from '../../native/registry';
import { AppNavigator } from '../navigation/navigator';
import { AppIcon } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';

interface _DeviceSpecScreenState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly model: string;
  readonly identifier: string;
  readonly systemVersion: string;
  readonly manufacturer: string;
  readonly board: string;
}

export interface _SpecItem {
  readonly label: string;
  readonly value: string;
}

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
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Physical pixels of the view, e.g. "1080 x 2340"; in landscape the longer side comes first. */
export function formatResolution(logicalWidth: number, logicalHeight: number, pixelRatio: number): string {
  return `${roundHalfAway(logicalWidth * pixelRatio)} x ${roundHalfAway(logicalHeight * pixelRatio)}`;
}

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

function _buildSpecRow(item: _SpecItem) {
  return (
    <View
      key={item.label}
      testID={`spec-row-${item.label}`}
      style={{ borderBottomWidth: 0.5, borderBottomColor: AppColors.divider }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 }}>
        <AppText style={{ width: 120, fontSize: 14, color: AppColors.accent }}>{item.label}</AppText>
        <AppText style={{ flex: 1, fontSize: 14, color: '#FFFFFF', textAlign: 'right' }}>{item.value}</AppText>
      </View>
    </View>
  );
}

function _buildSection(title: string, rows: readonly _SpecItem[]) {
  if (rows.length === 0) return null;
  return (
    <View key={title} style={{ marginBottom: 16 }}>
      <View style={{ backgroundColor: AppColors.surface, paddingHorizontal: 16, paddingVertical: 10 }}>
        <AppText style={{ fontSize: 15, fontWeight: '600', color: '#FFFFFF' }}>{title}</AppText>
      </View>
      <View style={{ borderWidth: 1, borderColor: AppColors.divider }}>{rows.map(_buildSpecRow)}</View>
    </View>
  );
}

export function DeviceSpecScreen() {
  const t = useL10n();
  const view = useWindowDimensions();
  const [state, setState] = useState<_DeviceSpecScreenState>(initialState);

  useEffect(() => {
    let shown = true;
    const _loadDeviceInfo = async () => {
      try {
        const info = await phone().deviceFacts.androidInfo();
        if (!shown) return;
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
        if (shown) setState((s) => ({ ...s, loading: false, error: String(e) }));
      }
    };
    void _loadDeviceInfo();
    return () => {
      shown = false;
    };
  }, []);

  const _buildBody = () => {
    if (state.loading) {
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator testID="device-spec-loading" color={AppColors.accent} />
        </View>
      );
    }
    if (state.error !== null) {
      return (
        <View
          testID="device-spec-error"
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}
        >
          <AppIcon name="error-outline" size={48} color={AppColors.error} />
          <View style={{ height: 16 }} />
          <AppText
            style={{ fontSize: 14, color: AppColors.muted, textAlign: 'center' }}
          >{`${t.deviceSpecLoadFailed}: ${state.error}`}</AppText>
        </View>
      );
    }
    const resolution = formatResolution(view.width, view.height, view.scale);
    return (
      <ScrollView testID="device-spec-list" contentContainerStyle={{ paddingBottom: 24 }}>
        {sections(t, state, resolution).map((s) => _buildSection(s.title, s.rows))}
      </ScrollView>
    );
  };

  return (
    <View testID="device-spec-screen" style={{ flex: 1, backgroundColor: AppColors.background }}>
      <View style={{ height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.background }}>
        <Pressable
          testID="device-spec-back"
          accessibilityRole="button"
          onPress={() => AppNavigator.pop()}
          style={{ width: 56, height: 56, alignItems: 'center', justifyContent: 'center' }}
        >
          <AppIcon name="arrow-back" size={24} />
        </Pressable>
        <AppText style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#FFFFFF' }}>
          {t.deviceSpecTitle}
        </AppText>
        <View style={{ width: 56 }} />
      </View>
      {_buildBody()}
    </View>
  );
}
