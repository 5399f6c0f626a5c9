import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, View } from 'react-native';

import { useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { AppColors, argb } from '../../ui/theme/app_theme';
import { Deferred } from '../../core/utils/deferred';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { isPermissionGranted, PermissionStatus } from '../../native/permissions';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { useSystemBack } from '../navigation/system_back';
import { PermissionNotifier, type PermissionItem } from '../../viewmodels/permission_viewmodel';

interface RowTexts {
  readonly name: (t: AppLocalizations) => string;
  readonly description: (t: AppLocalizations) => string;
}

const rowTexts: Readonly<Record<string, RowTexts>> = {
  camera: { name: (t) => t.permissionCameraName, description: (t) => t.permissionCameraDescription },
  microphone: { name: (t) => t.permissionMicrophoneName, description: (t) => t.permissionMicrophoneDescription },
  locationWhenInUse: { name: (t) => t.permissionLocationName, description: (t) => t.permissionLocationDescription },
  bluetoothScan: { name: (t) => t.permissionBluetoothName, description: (t) => t.permissionBluetoothDescription },
};

// how each row looks
const tileLooks: Readonly<Record<string, { readonly icon: AppIconName; readonly color: string }>> = {
  camera: { icon: 'photo-camera', color: argb(0xff4a6fa5) },
  microphone: { icon: 'mic', color: argb(0xff9575cd) },
  locationWhenInUse: { icon: 'location-on', color: argb(0xffe57373) },
  bluetoothScan: { icon: 'bluetooth', color: argb(0xff64b5f6) },
};

function PermissionStatusIndicator(props: { status: PermissionStatus; onTap?: () => void; testID: string }) {
  let mark;
  if (isPermissionGranted(props.status)) {
    mark = (
      <View
        testID={`${props.testID}-granted`}
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          backgroundColor: AppColors.success,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="check" size={20} />
      </View>
    );
  } else if (props.status === PermissionStatus.permanentlyDenied) {
    mark = (
      <View
        testID={`${props.testID}-settings`}
        style={{
          width: 32,
          height: 32,
          borderRadius: 8,
          backgroundColor: AppColors.error,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name="settings" size={18} />
      </View>
    );
  } else {
    mark = (
      <View
        testID={`${props.testID}-switch`}
        style={{
          width: 52,
          height: 32,
          borderRadius: 16,
          backgroundColor: AppColors.inactiveTrack,
          justifyContent: 'center',
          paddingHorizontal: 2,
        }}
      >
        <View style={{ width: 28, height: 28, borderRadius: 14, backgroundColor: '#FFFFFF' }} />
      </View>
    );
  }
  if (!props.onTap) return mark;
  return (
    <Pressable testID={`${props.testID}-mark`} accessibilityRole="button" onPress={props.onTap}>
      {mark}
    </Pressable>
  );
}

const cardStyle = (highlight: boolean) => ({
  flexDirection: 'row' as const,
  alignItems: 'center' as const,
  backgroundColor: AppColors.surface,
  borderRadius: 16,
  padding: 16,
  borderWidth: highlight ? 1 : 0,
  borderColor: highlight ? AppColors.success : 'transparent',
});

function IconSquare(props: { icon: AppIconName; color: string }) {
  return (
    <View
      style={{
        width: 48,
        height: 48,
        borderRadius: 12,
        backgroundColor: props.color,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon name={props.icon} size={24} />
    </View>
  );
}

function PermissionTile(props: { item: PermissionItem; name: string; description: string; onTap?: () => void }) {
  const t = useL10n();
  const { item } = props;
  const granted = isPermissionGranted(item.status);
  const permanentlyDenied = item.status === PermissionStatus.permanentlyDenied;
  const id = `permission-${item.permission}`;
  return (
    <Pressable testID={id} disabled={!props.onTap} onPress={props.onTap} style={cardStyle(granted)}>
      <IconSquare icon={tileLooks[item.permission]!.icon} color={tileLooks[item.permission]!.color} />
      <View style={{ width: 16 }} />
      <View style={{ flex: 1 }}>
        <AppText style={{ fontSize: 16, fontWeight: '600', color: '#FFFFFF' }}>{props.name}</AppText>
        <AppText
          testID={`${id}-description`}
          style={{ fontSize: 12, color: permanentlyDenied ? AppColors.error : AppColors.muted }}
        >
          {permanentlyDenied ? t.permissionEnableInSettings : props.description}
        </AppText>
      </View>
      <PermissionStatusIndicator status={item.status} onTap={props.onTap} testID={id} />
    </Pressable>
  );
}

function ServiceTile(props: {
  id: string;
  icon: AppIconName;
  color: string;
  title: string;
  on: boolean;
  onTap: () => void;
}) {
  const t = useL10n();
  return (
    <Pressable
      testID={`service-${props.id}`}
      disabled={props.on}
      onPress={props.on ? undefined : props.onTap}
      style={cardStyle(props.on)}
    >
      <IconSquare icon={props.icon} color={props.color} />
      <View style={{ width: 16 }} />
      <View style={{ flex: 1 }}>
        <AppText style={{ fontSize: 16, fontWeight: '600', color: '#FFFFFF' }}>{props.title}</AppText>
        <AppText
          testID={`service-${props.id}-status`}
          style={{ fontSize: 12, color: props.on ? AppColors.success : AppColors.muted }}
        >
          {props.on ? t.permissionServiceEnabled : t.permissionServiceTapToEnable}
        </AppText>
      </View>
      <View
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          backgroundColor: props.on ? AppColors.success : 'rgba(143, 168, 155, 0.3)',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon name={props.on ? 'check' : 'arrow-forward-ios'} size={props.on ? 20 : 14} />
      </View>
    </Pressable>
  );
}

function NotGrantedDialog(props: { count: number; onClose: (goToSettings: boolean) => void }) {
  const t = useL10n();
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => props.onClose(false)}>
      <View
        style={{
          flex: 1,
          backgroundColor: 'rgba(0,0,0,0.54)',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 40,
        }}
      >
        <View
          testID="permission-dialog"
          style={{ backgroundColor: argb(0xff2a3b2e), borderRadius: 16, padding: 24, alignSelf: 'stretch' }}
        >
          <AppText style={{ fontSize: 20, fontWeight: '600', color: '#FFFFFF' }}>{t.permissionDialogTitle}</AppText>
          <AppText style={{ marginTop: 16, fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' }}>
            {t.permissionDialogMessage(props.count)}
          </AppText>
          <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 }}>
            <Pressable
              accessibilityRole="button"
              onPress={() => props.onClose(false)}
              style={{ paddingHorizontal: 16, paddingVertical: 8 }}
            >
              <AppText style={{ fontSize: 16, fontWeight: '600', color: AppColors.muted }}>
                {t.permissionDialogLater}
              </AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => props.onClose(true)}
              style={{ paddingHorizontal: 16, paddingVertical: 8 }}
            >
              <AppText style={{ fontSize: 16, fontWeight: '600', color: AppColors.accent }}>
                {t.permissionDialogGoToSettings}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export interface PermissionScreenProps {
  /** Leaves the screen; the route replaces it with the home screen. */
  readonly onContinue: () => void;
}

export function PermissionScreen(props: PermissionScreenProps) {
  const t = useL10n();
  const [dialog, setDialog] = useState<{ count: number; answer: Deferred<boolean> } | null>(null);
  const controller = useScreenNotifier(
    () =>
      new PermissionNotifier(props.onContinue, (count) => {
        const answer = new Deferred<boolean>();
        setDialog({ count, answer });
        return answer.promise;
      }),
  );
  const state = useNotifierState(controller);

  useEffect(() => controller.start(), [controller]);

  // The system back gesture does not leave this page.
  useSystemBack(() => true);

  const closeDialog = (goToSettings: boolean) => {
    dialog?.answer.complete(goToSettings);
    setDialog(null);
  };

  const allGranted = controller.allGranted;
  const allCritical = controller.allCriticalGranted;

  let button;
  if (state.requesting) {
    button = (
      <AppButton
        testID="permission-button"
        label={t.permissionRequesting}
        isLoading
        height={56}
        onPressed={() => undefined}
      />
    );
  } else if (allCritical) {
    button = (
      <AppButton
        testID="permission-button"
        label={t.permissionStartTests}
        icon={<AppIcon name="play-arrow" size={20} />}
        style={AppButtonStyle.primary}
        height={56}
        onPressed={() => controller.proceedToTest()}
      />
    );
  } else {
    button = (
      <AppButton
        testID="permission-button"
        label={t.permissionContinue}
        icon={<AppIcon name="touch-app" size={20} />}
        style={AppButtonStyle.secondary}
        height={56}
        onPressed={() => void controller.requestAllPermissions()}
      />
    );
  }

  return (
    <View testID="permission-screen" style={{ flex: 1, backgroundColor: AppColors.background, paddingHorizontal: 20 }}>
      <View style={{ height: 16 }} />
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View style={{ flex: 1 }}>
          <AppText style={{ fontSize: 24, fontWeight: '700', color: '#FFFFFF' }}>{t.permissionTitle}</AppText>
          <AppText testID="permission-subtitle" style={{ fontSize: 12, color: AppColors.muted }}>
            {t.permissionSubtitle(controller.grantedCount, state.permissions.length)}
          </AppText>
        </View>
        <View
          testID={allGranted ? 'permission-shield-verified' : 'permission-shield'}
          style={{
            width: 48,
            height: 48,
            borderRadius: 12,
            backgroundColor: allGranted ? AppColors.success : AppColors.accent,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AppIcon name={allGranted ? 'verified-user' : 'shield'} size={28} />
        </View>
      </View>
      <View style={{ height: 32 }} />
      <View style={{ flex: 1 }}>
        {!state.permissionsChecked ? (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <ActivityIndicator testID="permission-loading" color={AppColors.accent} />
          </View>
        ) : (
          <ScrollView>
            {state.permissions.map((item, i) => {
              const texts = rowTexts[item.permission]!;
              const granted = isPermissionGranted(item.status);
              return (
                <View key={item.permission} style={{ marginTop: i === 0 ? 0 : 16 }}>
                  <PermissionTile
                    item={item}
                    name={texts.name(t)}
                    description={texts.description(t)}
                    onTap={granted ? undefined : () => void controller.requestSinglePermission(item)}
                  />
                </View>
              );
            })}
            <View style={{ height: 24 }} />
            <AppText style={{ fontSize: 14, fontWeight: '600', color: AppColors.muted }}>
              {t.permissionSystemServices}
            </AppText>
            <View style={{ height: 12 }} />
            <ServiceTile
              id="wifi"
              icon="wifi"
              color={argb(0xff4caf50)}
              title={t.permissionServiceWifi}
              on={state.wifiEnabled}
              onTap={() => controller.enableWifi()}
            />
            <View style={{ height: 12 }} />
            <ServiceTile
              id="bluetooth"
              icon="bluetooth"
              color={argb(0xff2196f3)}
              title={t.permissionServiceBluetooth}
              on={state.bluetoothEnabled}
              onTap={() => void controller.enableBluetooth()}
            />
            <View style={{ height: 12 }} />
            <ServiceTile
              id="location"
              icon="location-on"
              color={argb(0xffff5722)}
              title={t.permissionServiceLocation}
              on={state.locationEnabled}
              onTap={() => controller.enableLocation()}
            />
          </ScrollView>
        )}
      </View>
      <View style={{ paddingVertical: 24 }}>{button}</View>
      {dialog ? <NotGrantedDialog count={dialog.count} onClose={closeDialog} /> : null}
    </View>
  );
}
