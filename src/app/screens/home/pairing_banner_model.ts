// What the pairing banner and its two dialogs show, from the pairing state,
// the phone's addresses, the bridge's facts and the last probe.
import type { PairingState } from '../../../viewmodels/lan_bridge_viewmodel';
import type { LanDiagnosticsResult } from '../../../viewmodels/lan_probe_viewmodel';
import type { AppLocalizations } from '../../../l10n/app_localizations';

export const PairingColors = {
  teal: '#4ECDC4',
  orange: '#FF9800',
  red: '#E74C3C',
} as const;

/**
 * "lost" means not paired while a desktop name is still known; "unpaired" means there is no name
 * to show either.
 */
export type PairingBannerKind = 'paired' | 'lost' | 'unpaired';

export interface PairingBannerView {
  readonly kind: PairingBannerKind;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Null and empty are treated alike, so the serial text is never blank.
 */
const serialText = (s: PairingState) => (s.serialNumber !== null && s.serialNumber !== '' ? s.serialNumber : '-');

/**
 * The cases are tried in order: paired, then a known name, then neither. The addresses matter just
 * in the last one, as the phone's IP is shown to help with a first pairing.
 */
export function pairingBannerView(
  state: PairingState,
  ips: readonly string[] | null,
  t: AppLocalizations,
): PairingBannerView {
  if (state.paired) {
    return {
      kind: 'paired',
      color: PairingColors.teal,
      title: t.pairPaired(state.desktopName ?? t.pairDefaultName),
      subtitle: t.pairSerial(serialText(state)),
    };
  }
  // An empty name counts as none here; otherwise the title would quote nothing.
  if (state.desktopName !== null && state.desktopName !== '') {
    return {
      kind: 'lost',
      color: PairingColors.orange,
      title: t.pairLostTitle(state.desktopName),
      subtitle: t.pairLostSubtitle,
    };
  }
  const ip = ips?.[0];
  const subtitle = ip !== undefined ? `${t.pairUnpairedSubtitle}　·　${t.pairPhoneIp}${ip}` : t.pairUnpairedSubtitle;
  return { kind: 'unpaired', color: PairingColors.orange, title: t.pairUnpairedTitle, subtitle };
}

export interface InfoRow {
  readonly label: string;
  readonly value: string;
}

export function pairedInfoRows(state: PairingState, t: AppLocalizations): InfoRow[] {
  // One address per line; the connection's host stands in when the list is empty, and a dash when
  // that is null too.
  const address = state.ips.length > 0 ? state.ips.join('\n') : (state.host ?? '—');
  return [
    { label: t.pairInfoName, value: state.desktopName ?? '—' },
    { label: t.pairInfoSerial, value: serialText(state) },
    { label: 'mDNS', value: state.mdnsHost ?? '—' },
    { label: t.pairInfoAddress, value: address },
  ];
}

export interface CheckRow {
  readonly label: string;
  readonly ok: boolean;
  readonly value: string;
}

/** The bridge's facts the dialog reads; none without a bridge. */
export interface BridgeFacts {
  readonly discoveredCount: number;
  readonly hasConnectedDesktops: boolean;
  /** The connection the banner speaks of is up, so the dialog never says connected while the banner says lost. */
  readonly hasLinkedDesktop: boolean;
  readonly canReceiveAnnouncements: boolean;
  readonly desktopSummaries: readonly string[];
}

/**
 * `rows` hold the single checks, `summary` the one conclusion drawn from them.
 */
export interface DiagnosisView {
  readonly rows: readonly CheckRow[];
  /** The summary lines of the desktops found; none when none was found. */
  readonly found: string | null;
  readonly summary: string;
}

export function connectionDiagnosis(
  ips: readonly string[] | null,
  bridge: BridgeFacts | null,
  t: AppLocalizations,
): DiagnosisView {
  // The same first-address rule as the banner, so the two agree on whether the phone has an IP.
  const ip = ips?.[0];
  // Without a bridge the three facts read as 0, false and false, which gives the same rows as a
  // bridge that found nothing.
  const found = bridge?.discoveredCount ?? 0;
  const linked = bridge?.hasLinkedDesktop ?? false;
  const announcements = bridge?.canReceiveAnnouncements ?? false;
  // The row order is part of the result: the tests pick rows by position.
  const rows: CheckRow[] = [
    { label: t.pairDiagWifi, ok: ip !== undefined, value: ip ?? t.pairNotConnected },
    { label: t.pairDiagFound, ok: found >= 1, value: found === 0 ? t.pairNoneFound : t.pairFoundCount(found) },
    { label: t.pairDiagLinked, ok: linked, value: linked ? t.pairConnected : t.pairNotConnected },
    { label: t.pairDiagAnnouncements, ok: announcements, value: announcements ? t.pairYes : t.pairNo },
  ];
  let summary: string;
  // The first missing link in the chain decides. Two desktops found and one linked, but no
  // address, still gives the no-Wi-Fi text; "unreachable" remains for a desktop found without a
  // link.
  if (ip === undefined) summary = t.pairSummaryNoWifi;
  else if (found === 0) summary = t.pairSummaryNothingFound;
  else if (linked) summary = t.pairSummaryConnected;
  else summary = t.pairSummaryUnreachable;
  // A count of 1 or more already implies a bridge; testing `bridge` as well lets the compiler see
  // that it is not null.
  return { rows, found: found >= 1 && bridge ? bridge.desktopSummaries.join('\n') : null, summary };
}

export function probeRows(r: LanDiagnosticsResult, t: AppLocalizations): CheckRow[] {
  // Both are needed: a socket that opened but then reported a send error counts as failed.
  const sent = r.socketOpened && r.sendError === null;
  // The subnet row passes on the gateway alone. A known mask with no gateway shows as the mask
  // followed by " / ?" and is marked failed.
  return [
    { label: t.pairProbeIp, ok: r.ip !== null && r.ip !== '', value: r.ip ?? t.pairUnavailable },
    { label: t.pairProbeSubnet, ok: r.gateway !== null, value: `${r.subnetMask ?? '?'} / ${r.gateway ?? '?'}` },
    { label: t.pairProbeBroadcast, ok: sent, value: sent ? t.pairOk : t.pairFailed },
    {
      label: t.pairProbeReply,
      ok: r.replies.length > 0,
      value: r.replies.length > 0 ? r.replies.join('\n') : t.pairNoReply,
    },
  ];
}
