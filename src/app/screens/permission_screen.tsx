/*
 * Shows which permissions the tests need and which system services are on, and lets the user put
 * right what is missing. A PermissionNotifier holds the state and makes the requests; the screen
 * starts it on mounting, draws from its state and passes taps back to it. When it reports refused
 * permissions, the screen opens a dialog and hands back a promise that the user's choice fulfils.
 * The rows and the button under them are memoised, so what they are given must keep its identity
 * from one render to the next.
 */
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing, fade } from '../../ui/theme/tokens';
import { useNotifierState, useScreenNotifier } from '../../core/state/hooks';
import { Deferred } from '../../core/utils/deferred';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/l10n_context';
import { isPermissionGranted, PermissionStatus } from '../../native/permissions';
import { AppButton, AppButtonStyle } from '../../ui/app_button';
import { AppIcon, type AppIconName } from '../../ui/app_icon';
import { AppText } from '../../ui/app_text';
import { useSystemBack } from '../navigation/system_back';
import { PermissionNotifier, type PermissionItem } from '../../viewmodels/permission_viewmodel';

/**
 * Functions of the texts and not strings, so the table can be built once on loading and still
 * follow the current language.
 */
interface RowTexts {
  readonly name: (t: AppLocalizations) => string;
  readonly description: (t: AppLocalizations) => string;
}

/**
 * Keyed by the item's `permission`. This table and the one below need an entry for each permission
 * the notifier lists: the lookups use `!`, so a missing key fails while the row is drawn. The
 * Bluetooth row goes by bluetoothScan.
 */
const rowTexts: Readonly<Record<string, RowTexts>> = {
  camera: { name: (t) => t.permissionCameraName, description: (t) => t.permissionCameraDescription },
  microphone: { name: (t) => t.permissionMicrophoneName, description: (t) => t.permissionMicrophoneDescription },
  locationWhenInUse: { name: (t) => t.permissionLocationName, description: (t) => t.permissionLocationDescription },
  bluetoothScan: { name: (t) => t.permissionBluetoothName, description: (t) => t.permissionBluetoothDescription },
};

// how each row looks
const tileLooks: Readonly<Record<string, { readonly icon: AppIconName; readonly color: string }>> = {
  camera: { icon: 'photo-camera', color: Palette.steel500 },
  microphone: { icon: 'mic', color: Palette.purple300 },
  locationWhenInUse: { icon: 'location-on', color: Palette.red300 },
  bluetoothScan: { icon: 'bluetooth', color: Palette.blue300 },
};

/**
 * Granted gives a check mark and permanently denied a settings mark. Whatever status remains gives
 * the switch, which is only a drawing: the surrounding Pressable takes the tap.
 */
function PermissionStatusIndicator(props: { status: PermissionStatus; onTap?: () => void; testID: string }) {
  let mark;
  if (isPermissionGranted(props.status)) {
    mark = (
      <View testID={`${props.testID}-granted`} style={styles.grantedMark}>
        <AppIcon name="check" size={20} />
      </View>
    );
  } else if (props.status === PermissionStatus.permanentlyDenied) {
    mark = (
      <View testID={`${props.testID}-settings`} style={styles.settingsMark}>
        <AppIcon name="settings" size={18} />
      </View>
    );
  } else {
    mark = (
      <View testID={`${props.testID}-switch`} style={styles.switchMark}>
        <View style={styles.switchKnob} />
      </View>
    );
  }
  // A granted row passes no onTap and gets the bare mark. Otherwise the mark is a Pressable inside
  // the row's own; the inner one takes the touch, so a tap there runs the handler once.
  if (!props.onTap) return mark;
  return (
    <Pressable testID={`${props.testID}-mark`} accessibilityRole="button" onPress={props.onTap}>
      {mark}
    </Pressable>
  );
}

// the gaps between the rows are the cards' own margins, not views of their own
const cardStyle = (highlight: boolean, gap: object) => [styles.tileCard, highlight && styles.tileCardHighlight, gap];

function IconSquare(props: { icon: AppIconName; color: string }) {
  return (
    <View style={[styles.iconSquare, { backgroundColor: props.color }]}>
      <AppIcon name={props.icon} size={24} />
    </View>
  );
}

// A row is drawn again only when its own item changes; the callbacks are fixed for the screen's life.
const PermissionTile = memo(function PermissionTile(props: {
  /**
   * Compared by reference: a changed status needs a new object, since changing this one in place
   * would leave the row as it was.
   */
  item: PermissionItem;
  name: string;
  description: string;
  /**
   * Drops the top margin, so the list begins flush with its area.
   */
  first: boolean;
  /**
   * Receives the item, so one function can serve all the permission rows.
   */
  onRequest: (item: PermissionItem) => void;
}) {
  const t = useL10n();
  const { item, onRequest } = props;
  const granted = isPermissionGranted(item.status);
  // Swaps the description for the hint about the settings and draws it in the error colour.
  const permanentlyDenied = item.status === PermissionStatus.permanentlyDenied;
  const id = `permission-${item.permission}`;
  // Undefined both disables the row and takes the press handler off the mark. A permanently denied
  // row keeps its tap; what follows from it is decided in the notifier.
  const onTap = granted ? undefined : () => onRequest(item);
  return (
    <Pressable
      testID={id}
      disabled={!onTap}
      onPress={onTap}
      style={cardStyle(granted, props.first ? styles.firstRow : styles.laterRow)}
    >
      <IconSquare icon={tileLooks[item.permission]!.icon} color={tileLooks[item.permission]!.color} />
      <View style={styles.tileText}>
        <AppText style={styles.nameText}>{props.name}</AppText>
        <AppText
          testID={`${id}-description`}
          style={permanentlyDenied ? styles.tileDescriptionError : styles.tileDescriptionMuted}
        >
          {permanentlyDenied ? t.permissionEnableInSettings : props.description}
        </AppText>
      </View>
      <PermissionStatusIndicator status={item.status} onTap={onTap} testID={id} />
    </Pressable>
  );
});

/**
 * Can be tapped only while the service is off. Its props are strings, a flag and a fixed callback,
 * so the memo's comparison by value works, and in practice a row is drawn again when `on` or the
 * language changes.
 */
const ServiceTile = memo(function ServiceTile(props: {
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
      style={cardStyle(props.on, styles.serviceRow)}
    >
      <IconSquare icon={props.icon} color={props.color} />
      <View style={styles.tileText}>
        <AppText style={styles.nameText}>{props.title}</AppText>
        <AppText
          testID={`service-${props.id}-status`}
          style={props.on ? styles.tileDescriptionSuccess : styles.tileDescriptionMuted}
        >
          {props.on ? t.permissionServiceEnabled : t.permissionServiceTapToEnable}
        </AppText>
      </View>
      <View style={props.on ? styles.toggleOn : styles.toggleOff}>
        <AppIcon name={props.on ? 'check' : 'arrow-forward-ios'} size={props.on ? 20 : 14} />
      </View>
    </Pressable>
  );
});

// The button under the list: drawn again only when what it offers changes.
const PermissionFooter = memo(function PermissionFooter(props: {
  /**
   * Takes precedence over allCritical: while requests run, neither offer is shown.
   */
  requesting: boolean;
  allCritical: boolean;
  /**
   * The notifier itself is passed and not callbacks made during the render; those would be new
   * each time and defeat the memo.
   */
  controller: PermissionNotifier;
}) {
  const t = useL10n();
  const { controller } = props;
  let button;
  // The button keeps its id and height but its press does nothing, so no second round of requests
  // can be started from it.
  if (props.requesting) {
    button = (
      <AppButton
        testID="permission-button"
        label={t.permissionRequesting}
        isLoading
        height={56}
        onPressed={() => undefined}
      />
    );
  } else {
    // all critical permissions granted: the tests start; otherwise the missing ones are asked for
    const offer = props.allCritical
      ? {
          label: t.permissionStartTests,
          icon: 'play-arrow' as const,
          style: AppButtonStyle.primary,
          // Leads on even when a permission that is not critical is still denied.
          onPressed: () => controller.proceedToTest(),
        }
      : {
          label: t.permissionContinue,
          icon: 'touch-app' as const,
          style: AppButtonStyle.secondary,
          // The promise is dropped on purpose; progress and results come back through the
          // notifier's state.
          onPressed: () => void controller.requestAllPermissions(),
        };
    button = (
      <AppButton
        testID="permission-button"
        label={offer.label}
        icon={<AppIcon name={offer.icon} size={20} />}
        style={offer.style}
        height={56}
        onPressed={offer.onPressed}
      />
    );
  }
  return <View style={styles.footer}>{button}</View>;
});

/**
 * Each way out ends in onClose, so the waiting notifier gets its answer: true for the settings,
 * false for "later" and also for the system's back request on the dialog.
 */
function NotGrantedDialog(props: { count: number; onClose: (goToSettings: boolean) => void }) {
  const t = useL10n();
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => props.onClose(false)}>
      <View style={styles.dialogBackdrop}>
        <View testID="permission-dialog" style={styles.permissionDialog}>
          <AppText style={styles.permissionDialogTitle}>{t.permissionDialogTitle}</AppText>
          <AppText style={styles.permissionDialogMessageText}>{t.permissionDialogMessage(props.count)}</AppText>
          <View style={styles.dialogActions}>
            <Pressable accessibilityRole="button" onPress={() => props.onClose(false)} style={styles.dialogAction}>
              <AppText style={styles.permissionDialogLaterText}>{t.permissionDialogLater}</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => props.onClose(true)} style={styles.dialogAction}>
              <AppText style={styles.permissionDialogGoToSettingsText}>{t.permissionDialogGoToSettings}</AppText>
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
  // Null while no question is open. The count and the Deferred are kept together, so the answer
  // goes to the very question on show.
  const [dialog, setDialog] = useState<{ count: number; answer: Deferred<boolean> } | null>(null);
  const controller = useScreenNotifier(
    () =>
      new PermissionNotifier(props.onContinue, (count) => {
        // The promise is returned at once and stays open while the dialog is up; closeDialog()
        // completes it.
        const answer = new Deferred<boolean>();
        setDialog({ count, answer });
        return answer.promise;
      }),
  );
  const state = useNotifierState(controller);
  // Made once by the initialiser, so the functions stay the same across renders. Written inline in
  // the rows they would be new each time, and the memo would no longer spare any drawing.
  const [taps] = useState(() => ({
    request: (item: PermissionItem) => void controller.requestSinglePermission(item),
    wifi: () => controller.enableWifi(),
    bluetooth: () => void controller.enableBluetooth(),
    location: () => controller.enableLocation(),
  }));

  // What start() returns is passed to React as the effect's cleanup, so it runs on unmounting. The
  // braceless arrow matters: with a body and no return it would be lost.
  useEffect(() => controller.start(), [controller]);

  // The system back gesture does not leave this page.
  useSystemBack(() => true);

  // Completes the promise and then takes the dialog away. With no dialog open the first step does
  // nothing.
  const closeDialog = (goToSettings: boolean) => {
    dialog?.answer.complete(goToSettings);
    setDialog(null);
  };

  // Two separate measures: allGranted decides the shield, allCritical the button. With only
  // location denied the title counts 3/4 under the plain shield, while the button already offers
  // the tests.
  const allGranted = controller.allGranted;
  const allCritical = controller.allCriticalGranted;

  return (
    <View testID="permission-screen" style={styles.permissionScreen}>
      <View style={styles.titleRow}>
        <View style={styles.fill}>
          <AppText style={styles.permissionTitle}>{t.permissionTitle}</AppText>
          <AppText testID="permission-subtitle" style={styles.permissionSubtitle}>
            {t.permissionSubtitle(controller.grantedCount, state.permissions.length)}
          </AppText>
        </View>
        <View
          testID={allGranted ? 'permission-shield-verified' : 'permission-shield'}
          style={[styles.iconSquare, { backgroundColor: allGranted ? AppColors.success : AppColors.accent }]}
        >
          <AppIcon name={allGranted ? 'verified-user' : 'shield'} size={28} />
        </View>
      </View>
      <View style={styles.listArea}>
        {!state.permissionsChecked ? (
          <View style={styles.loading}>
            <ActivityIndicator testID="permission-loading" color={AppColors.accent} />
          </View>
        ) : (
          <ScrollView>
            {state.permissions.map((item, i) => {
              // The items come from the notifier and the texts from the table in this file, so a
              // permission added there needs its entries here as well.
              const texts = rowTexts[item.permission]!;
              return (
                <PermissionTile
                  key={item.permission}
                  item={item}
                  name={texts.name(t)}
                  description={texts.description(t)}
                  first={i === 0}
                  onRequest={taps.request}
                />
              );
            })}
            <AppText style={styles.permissionSystemServicesText}>{t.permissionSystemServices}</AppText>
            <ServiceTile
              id="wifi"
              icon="wifi"
              color={Palette.leaf500}
              title={t.permissionServiceWifi}
              on={state.wifiEnabled}
              onTap={taps.wifi}
            />
            <ServiceTile
              id="bluetooth"
              icon="bluetooth"
              color={Palette.blue500}
              title={t.permissionServiceBluetooth}
              on={state.bluetoothEnabled}
              onTap={taps.bluetooth}
            />
            <ServiceTile
              id="location"
              icon="location-on"
              color={Palette.deepOrange}
              title={t.permissionServiceLocation}
              on={state.locationEnabled}
              onTap={taps.location}
            />
          </ScrollView>
        )}
      </View>
      <PermissionFooter requesting={state.requesting} allCritical={allCritical} controller={controller} />
      {dialog ? <NotGrantedDialog count={dialog.count} onClose={closeDialog} /> : null}
    </View>
  );
}

/**
 * Later entries in a style array win, so the highlight's border of 1 replaces the card's 0. The
 * switch knob of 28 in a track 32 high leaves 2 above and below, and it stands at the left, the
 * off side. The list area takes the height left between title and button, so the button stays at
 * the bottom while the rows scroll.
 */
const styles = StyleSheet.create({
  tileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: Radius.xl,
    padding: Spacing.lg,
    borderWidth: 0,
    borderColor: 'transparent',
  },
  tileCardHighlight: { borderWidth: 1, borderColor: AppColors.success },
  grantedMark: {
    width: 32,
    height: 32,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  settingsMark: {
    width: 32,
    height: 32,
    borderRadius: Radius.md,
    backgroundColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  switchMark: {
    width: 52,
    height: 32,
    borderRadius: Radius.xl,
    backgroundColor: AppColors.inactiveTrack,
    justifyContent: 'center',
    paddingHorizontal: Spacing.xxs,
  },
  switchKnob: { width: 28, height: 28, borderRadius: 14, backgroundColor: AppColors.text },
  iconSquare: { width: 48, height: 48, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, marginLeft: 16 },
  fill: { flex: 1 },
  nameText: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.text },
  tileDescriptionMuted: { fontSize: FontSize.caption, color: AppColors.muted },
  tileDescriptionError: { fontSize: FontSize.caption, color: AppColors.error },
  tileDescriptionSuccess: { fontSize: FontSize.caption, color: AppColors.success },
  toggleOn: {
    width: 32,
    height: 32,
    borderRadius: Radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.success,
  },
  toggleOff: {
    width: 32,
    height: 32,
    borderRadius: Radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fade(AppColors.muted, 0.3),
  },
  firstRow: { marginTop: Spacing.none },
  laterRow: { marginTop: Spacing.lg },
  serviceRow: { marginTop: 12 },
  dialogBackdrop: {
    flex: 1,
    backgroundColor: fade(Palette.black, 0.54),
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.huge,
  },
  permissionDialog: {
    backgroundColor: AppColors.raised,
    borderRadius: Radius.xl,
    padding: Spacing.xxl,
    alignSelf: 'stretch',
  },
  permissionDialogTitle: { fontSize: FontSize.title2, fontWeight: FontWeight.semibold, color: AppColors.text },
  permissionDialogMessageText: { marginTop: Spacing.lg, fontSize: FontSize.body, color: fade(AppColors.text, 0.7) },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: Spacing.xl },
  dialogAction: { paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  permissionDialogLaterText: { fontSize: FontSize.subhead, fontWeight: FontWeight.semibold, color: AppColors.muted },
  permissionDialogGoToSettingsText: {
    fontSize: FontSize.subhead,
    fontWeight: FontWeight.semibold,
    color: AppColors.accent,
  },
  permissionScreen: { flex: 1, backgroundColor: AppColors.background, paddingHorizontal: Spacing.xl },

  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  permissionTitle: { fontSize: FontSize.large, fontWeight: FontWeight.bold, color: AppColors.text },
  permissionSubtitle: { fontSize: FontSize.caption, color: AppColors.muted },
  listArea: { flex: 1, marginTop: 32 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },

  permissionSystemServicesText: {
    marginTop: 24,
    fontSize: FontSize.body,
    fontWeight: FontWeight.semibold,
    color: AppColors.muted,
  },

  footer: { paddingVertical: Spacing.xxl },
});
