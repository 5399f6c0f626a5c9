// The back-office pairing banner of the home screen: whether the phone is
// paired with a desktop companion, the scan-pair button, the paired desktop's
// details and the connection diagnosis with its active probe.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View, StyleSheet } from 'react-native';

import { AppColors, FontSize, FontWeight, Palette, Radius, Spacing } from '../../../ui/theme/tokens';
import { FlavorConfig } from '../../../core/config/flavor_config';
import { useRead, useWatch } from '../../../core/state/hooks';
import { debugPrint } from '../../../core/utils/debug_print';
import { probeLan, type LanDiagnosticsResult } from '../../../viewmodels/lan_probe_viewmodel';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useL10n } from '../../../l10n/l10n_context';
import {
  lanBridgeProvider,
  pairingStateProvider,
  phoneWifiInfoProvider,
  type LanBridgeNotifier,
  type PairingState,
} from '../../../viewmodels/lan_bridge_viewmodel';
import { AppIcon, type AppIconName } from '../../../ui/app_icon';
import { AppText } from '../../../ui/app_text';
import { showDialog, showSnackBar } from '../../../ui/dialog_host';
import { scanPairQr } from '../barcode_scan_screen';
import {
  connectionDiagnosis,
  pairedInfoRows,
  pairingBannerView,
  PairingColors,
  probeRows,
  type CheckRow,
  type PairingBannerKind,
} from './pairing_banner_model';

/**
 * Draws the back-office banner from the pairing state and the phone's addresses, and runs the
 * actions behind it. pairingBannerView reduces the two to a kind: a tap on a paired banner opens
 * the desktop's details, while the lost and unpaired kinds open the diagnosis and carry a scan
 * button. The scan button and the re-pair action share PairScanDeps and both end in
 * pairWithScanned, which hands the scanned text to the bridge notifier. Their waits can outlast
 * the component that began them, so they ask isShown before going on in the UI. Mounting the
 * banner also asks the notifier to resume a saved pairing.
 */
const DIALOG_FILL = Palette.ink900;
const DIALOG_TEXT = Palette.frost100;
const DIALOG_MUTED = Palette.slate400;
const BOX_FILL = Palette.ink950;
const ACTION = Palette.sky400;

/**
 * Typed as a full Record, so a new banner kind does not compile until it has an icon.
 */
const icons: Record<PairingBannerKind, AppIconName> = { paired: 'link', lost: 'link-off', unpaired: 'qr-code-scanner' };

/**
 * Carries all that the scan functions need from React, so they use no hooks and can run from an
 * event handler or with substitutes.
 */
export interface PairScanDeps {
  /**
   * Gives the scanned text, or null when the scanner closed without one.
   */
  readonly openScanner: () => Promise<string | null>;
  readonly holder: Pick<LanBridgeNotifier, 'handleScannedPairUri' | 'unpair'>;
  /** The control that started the scan is still shown. */
  readonly isShown: () => boolean;
  readonly snack: (text: string) => void;
  readonly t: AppLocalizations;
}

/**
 * The common end of a first scan and a re-pair. The result picks only the message; whether the
 * phone counts as paired is shown by the banner from the pairing state.
 */
async function pairWithScanned(text: string, d: PairScanDeps): Promise<void> {
  // creating the bridge and waiting for the desktop may take up to 32 s
  const ok = await d.holder.handleScannedPairUri(text);
  // After such a wait the control may be gone. The message is then dropped, but the pairing work
  // itself has already been done.
  if (d.isShown()) d.snack(ok ? d.t.pairStarted : d.t.pairNotPairingQr);
}

/** Scan, then pair; the busy flag keeps a second press from opening a second scanner. */
export async function runPairScan(
  d: PairScanDeps,
  busy: { current: boolean },
  setBusy: (b: boolean) => void,
): Promise<void> {
  // Reads the ref and not the state: the ref changes at once, while state shows up only at the
  // next render, so two presses in one turn would both see the state as false.
  if (busy.current) return;
  busy.current = true;
  setBusy(true);
  try {
    const text = await d.openScanner();
    // Leaving the scanner is no error and shows no message; the finally block still frees the
    // button.
    if (text === null || !d.isShown()) return;
    await pairWithScanned(text, d);
  } finally {
    // Cleared on success, cancel and failure alike, or the button would stay dead after an error.
    // The state is set only while the control is shown; an error goes on to the caller, which logs
    // it.
    busy.current = false;
    if (d.isShown()) setBusy(false);
  }
}

/** Unpair first; leaving the scanner leaves the phone unpaired. */
export async function runRepair(d: PairScanDeps): Promise<void> {
  // Awaited before the scanner opens, so the old pairing is dropped before a new code can be
  // handled. If the banner has gone by then, no scanner opens.
  await d.holder.unpair();
  if (!d.isShown()) return;
  const text = await d.openScanner();
  if (text === null || !d.isShown()) return;
  await pairWithScanned(text, d);
}

/**
 * Tells asynchronous code whether its component is still mounted. A ref is used because a closure
 * from an earlier render can still read the present value from it.
 */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return () => shown.current;
}

/**
 * isShown belongs to the component that calls this hook. The banner therefore makes its own deps
 * for re-pairing, as a paired banner has no scan button whose deps it could use.
 */
function usePairScanDeps(): PairScanDeps {
  const t = useL10n();
  const holder = useRead(lanBridgeProvider);
  const isShown = useShown();
  // The object is new at each render, so a running scan keeps the texts and callbacks from the
  // render in which it was started.
  return { openScanner: () => scanPairQr(t), holder, isShown, snack: (s) => void showSnackBar(s), t };
}

function ScanPairButton(props: { rescan: boolean }) {
  const deps = usePairScanDeps();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const scan = () => {
    // The press handler does not wait for the promise, so a failure is caught and logged here.
    runPairScan(deps, busyRef, setBusy).catch((e: unknown) => debugPrint(`[PairingBanner] scan failed: ${String(e)}`));
  };
  // The spinner takes no presses, so a tap on it while busy counts as a tap on the banner around
  // it. The buttons below handle their own press, and the banner's onPress does not run for it.
  if (busy) return <ActivityIndicator testID="pair-scan-busy" size="small" color={PairingColors.orange} />;
  // The lost banner gets only the icon, so the button needs an accessibility label in place of
  // visible text.
  if (props.rescan) {
    return (
      <Pressable
        testID="pair-rescan"
        accessibilityRole="button"
        accessibilityLabel={deps.t.pairRescanTooltip}
        onPress={scan}
        style={styles.pairRescan}
      >
        <AppIcon name="qr-code-scanner" size={24} color={PairingColors.orange} />
      </Pressable>
    );
  }
  return (
    <Pressable testID="pair-scan" accessibilityRole="button" onPress={scan} style={styles.pairScan}>
      <AppIcon name="qr-code-scanner" size={18} color={Palette.black} />
      <AppText style={styles.pairScanLabel}>{deps.t.pairScanButton}</AppText>
    </Pressable>
  );
}

// ---- dialogs ----

function DialogCard(props: { testID: string; title: string; children: ReactNode; actions: ReactNode }) {
  // The actions sit outside the scroll area, so they do not scroll away when the content is longer
  // than the card's limit of 90% of the height.
  return (
    <View testID={props.testID} style={styles.dialogCard}>
      <AppText style={styles.dialogTitle}>{props.title}</AppText>
      <ScrollView style={styles.dialogBody} contentContainerStyle={styles.dialogBodyContent}>
        {props.children}
      </ScrollView>
      <View style={styles.actions}>{props.actions}</View>
    </View>
  );
}

/**
 * A missing onPress is the disabled state; there is no separate flag that could disagree with it.
 * The diagnosis dialog uses this by passing undefined while a probe runs.
 */
function DialogAction(props: { testID: string; label: string; onPress?: () => void }) {
  const enabled = props.onPress !== undefined;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={props.onPress}
      style={styles.dialogAction}
    >
      <AppText style={[styles.dialogActionLabel, { color: enabled ? ACTION : DIALOG_MUTED }]}>{props.label}</AppText>
    </Pressable>
  );
}

function InfoLine(props: { label: string; value: string }) {
  return (
    <View style={styles.infoLine}>
      <AppText style={styles.infoLabel}>{props.label}</AppText>
      <AppText style={styles.infoValue}>{props.value}</AppText>
    </View>
  );
}

/**
 * The result shows in the icon's shape as well as its colour. A long value is cut after two lines.
 */
function CheckLine(props: { row: CheckRow }) {
  const { row } = props;
  return (
    <View style={styles.checkRow}>
      <AppIcon
        name={row.ok ? 'check-circle' : 'cancel'}
        size={20}
        color={row.ok ? PairingColors.teal : PairingColors.red}
      />
      <AppText style={styles.checkLabel}>{row.label}</AppText>
      <AppText numberOfLines={2} style={styles.checkValue}>
        {row.value}
      </AppText>
    </View>
  );
}

/**
 * The text is selectable so that a summary or verdict can be copied out of the dialog.
 */
function Box(props: { testID: string; text: string }) {
  return (
    <View testID={props.testID} style={styles.codeBox}>
      <AppText selectable style={styles.codeText}>
        {props.text}
      </AppText>
    </View>
  );
}

/**
 * Only reports the choice: close(true) asks for a re-pair, which the banner starts once the dialog
 * has closed. The state is the one at the time of the tap, and each row's label serves as its key,
 * so labels must differ.
 */
function PairedInfoDialog(props: { state: PairingState; close: (repair: boolean) => void }) {
  const t = useL10n();
  return (
    <DialogCard
      testID="pair-info-dialog"
      title={t.pairInfoTitle}
      actions={
        <>
          <DialogAction testID="pair-info-repair" label={t.pairRepair} onPress={() => props.close(true)} />
          <DialogAction testID="pair-info-close" label={t.pairClose} onPress={() => props.close(false)} />
        </>
      }
    >
      {pairedInfoRows(props.state, t).map((r) => (
        <InfoLine key={r.label} label={r.label} value={r.value} />
      ))}
    </DialogCard>
  );
}

/** Rebuilds on every new address list and then reads the bridge's current facts. */
function ConnectionDiagnosisDialog(props: { close: () => void }) {
  const t = useL10n();
  const holder = useRead(lanBridgeProvider);
  const wifi = useRead(phoneWifiInfoProvider);
  // The watch brings the new address list and with it the redraw, while the plain read above is
  // there for its refresh method. "Run again" therefore only has to refresh the addresses for the
  // whole diagnosis to be worked out anew.
  const ips = useWatch(phoneWifiInfoProvider);
  const [probe, setProbe] = useState<LanDiagnosticsResult | null>(null);
  const [probing, setProbing] = useState(false);
  const isShown = useShown();
  const view = connectionDiagnosis(ips, holder.value, t);
  // The previous result is not cleared, so its rows stay visible until the new ones replace them.
  // The button has no handler while probing, which keeps two probes from running side by side.
  const runProbe = () => {
    setProbing(true);
    void probeLan().then((r) => {
      // The dialog can be closed in the middle of a probe; its result is then dropped.
      if (!isShown()) return;
      setProbe(r);
      setProbing(false);
    });
  };
  // The summary box is shown from the start, the list of found desktops only when there is one,
  // and the verdict only after a probe has ended.
  return (
    <DialogCard
      testID="pair-diagnosis-dialog"
      title={t.pairDiagTitle}
      actions={
        <>
          <DialogAction
            testID="pair-diagnosis-probe"
            label={probing ? t.pairProbing : t.pairProbe}
            onPress={probing ? undefined : runProbe}
          />
          <DialogAction testID="pair-diagnosis-again" label={t.pairRunAgain} onPress={() => void wifi.refresh()} />
          <DialogAction testID="pair-diagnosis-close" label={t.pairClose} onPress={props.close} />
        </>
      }
    >
      {view.rows.map((r) => (
        <CheckLine key={r.label} row={r} />
      ))}
      {view.found !== null ? (
        <>
          <AppText style={styles.pairFoundHeadingText}>{t.pairFoundHeading}</AppText>
          <AppText testID="pair-diagnosis-found" selectable style={styles.pairDiagnosisFoundText}>
            {view.found}
          </AppText>
        </>
      ) : null}
      <Box testID="pair-diagnosis-summary" text={view.summary} />
      {probe !== null ? (
        <>
          <AppText style={styles.pairFoundHeadingText}>{t.pairProbeHeading}</AppText>
          {probeRows(probe, t).map((r) => (
            <CheckLine key={r.label} row={r} />
          ))}
          <Box testID="pair-diagnosis-verdict" text={probe.verdict} />
        </>
      ) : null}
    </DialogCard>
  );
}

// ---- the banner ----

export function PairingBanner() {
  // Decided before the inner component exists, so a consumer build does not run its hooks: it
  // subscribes to no pairing state and resumes no saved pairing.
  if (!FlavorConfig.isBackoffice) return null;
  return <BackofficePairingBanner />;
}

function BackofficePairingBanner() {
  const t = useL10n();
  const state = useWatch(pairingStateProvider);
  const ips = useWatch(phoneWifiInfoProvider);
  const holder = useRead(lanBridgeProvider);
  const deps = usePairScanDeps();

  // Runs on mount and again only if the notifier itself is replaced, not at each redraw. A failed
  // resume is logged and leaves the banner usable.
  useEffect(() => {
    holder.resumeSavedPairing().catch((e: unknown) => debugPrint(`[PairingBanner] resume failed: ${String(e)}`));
  }, [holder]);

  // Recomputed at each render, so a change of either the pairing state or the address list can
  // alter the kind, the texts and the colour. A saved "Bench A" that has not confirmed yet, for
  // example, comes out as lost.
  const view = pairingBannerView(state, ips, t);
  const onTap = () => {
    if (view.kind === 'paired') {
      // backResult makes the back action answer false. Only true, from the re-pair button, leads
      // on; false and undefined both end here.
      void showDialog<boolean>((close) => <PairedInfoDialog state={state} close={close} />, {
        barrierDismissible: true,
        backResult: false,
      }).then((repair) => {
        // Starts after the dialog has closed, so the scanner does not open on top of it. It uses
        // the banner's own deps, and the banner remains mounted through the change from paired to
        // unpaired.
        if (repair) runRepair(deps).catch((e: unknown) => debugPrint(`[PairingBanner] re-pair failed: ${String(e)}`));
      });
      return;
    }
    // Reached for both the lost and the unpaired kind. This dialog gives no answer, so nothing
    // follows its closing.
    void showDialog<void>((close) => <ConnectionDiagnosisDialog close={() => close(undefined)} />, {
      barrierDismissible: true,
    });
  };
  // The suffixes are alpha digits added to the colour, which must therefore have the form #RRGGBB.
  // 1F is 31 of 255, about 12% for the fill, and 66 is 102 of 255, or 40% for the border.
  return (
    <Pressable
      testID="pairing-banner"
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.pairingBanner, { backgroundColor: `${view.color}1F`, borderColor: `${view.color}66` }]}
    >
      <AppIcon name={icons[view.kind]} size={26} color={view.color} testID={`pairing-banner-icon-${view.kind}`} />
      <View style={styles.bannerTexts}>
        <AppText testID="pairing-banner-title" style={[styles.dialogActionLabel, { color: view.color }]}>
          {view.title}
        </AppText>
        <AppText testID="pairing-banner-subtitle" style={styles.pairingBannerSubtitle}>
          {view.subtitle}
        </AppText>
      </View>
      {view.kind === 'paired' ? (
        <AppIcon name="info-outline" size={22} color={view.color} />
      ) : (
        <ScanPairButton rescan={view.kind === 'lost'} />
      )}
    </Pressable>
  );
}

/**
 * dialogActionLabel also styles the banner's title, so a change made for the dialog buttons shows
 * there too. The fixed label widths, 110 and 130, make the values of the rows begin at the same
 * place.
 */
const styles = StyleSheet.create({
  pairRescan: { padding: Spacing.sm },
  pairScan: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.s,
    backgroundColor: PairingColors.orange,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  pairScanLabel: { color: Palette.black, fontSize: FontSize.footnote, fontWeight: FontWeight.semibold },
  dialogCard: {
    backgroundColor: DIALOG_FILL,
    borderRadius: Radius.xl,
    padding: Spacing.xl,
    alignSelf: 'stretch',
    marginHorizontal: Spacing.xxl,
    maxHeight: '90%',
  },
  dialogTitle: { fontSize: FontSize.title3, fontWeight: FontWeight.semibold, color: DIALOG_TEXT },
  dialogBody: { marginTop: Spacing.md },
  dialogBodyContent: { gap: Spacing.m },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    marginTop: Spacing.lg,
    gap: Spacing.sm,
  },
  dialogAction: { paddingHorizontal: Spacing.m, paddingVertical: Spacing.sm },
  dialogActionLabel: { fontSize: FontSize.callout, fontWeight: FontWeight.semibold },
  infoLine: { flexDirection: 'row', gap: Spacing.md },
  infoLabel: { width: 110, fontSize: FontSize.body, color: DIALOG_MUTED },
  infoValue: { flex: 1, fontSize: FontSize.body, color: DIALOG_TEXT },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start', gap: Spacing.m },
  checkLabel: { width: 130, fontSize: FontSize.body, color: DIALOG_TEXT },
  checkValue: { flex: 1, fontSize: FontSize.body, color: DIALOG_MUTED },
  codeBox: { backgroundColor: BOX_FILL, borderRadius: Radius.md, padding: Spacing.md },
  codeText: { fontSize: FontSize.footnote, color: DIALOG_TEXT },
  pairFoundHeadingText: {
    fontSize: FontSize.body,
    fontWeight: FontWeight.semibold,
    color: DIALOG_TEXT,
    marginTop: Spacing.xs,
  },
  pairDiagnosisFoundText: { fontSize: FontSize.footnote, color: DIALOG_MUTED },
  pairingBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    borderRadius: 14,
    padding: Spacing.ml,
    marginBottom: Spacing.lg,
    borderWidth: 1,
  },
  bannerTexts: { flex: 1 },
  pairingBannerSubtitle: { fontSize: FontSize.caption, color: AppColors.text, opacity: 0.8, marginTop: Spacing.xxs },
});
