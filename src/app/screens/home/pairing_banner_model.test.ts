/*
 * Pins the texts, colours and row values that the pairing banner model derives from a pairing
 * state, the phone's addresses, the bridge's facts and a probe result. Nothing is rendered: each
 * case builds plain input, calls one model function with a localization set and compares what
 * comes back. The `paired` and `facts` helpers fill in defaults, so a case names just the values
 * it is about. Most expectations use the English set, with a few spot checks in the two Chinese
 * ones.
 */
import { PairingState } from '../../../data/datasources/remote/lan_bridge';
import { LanDiagnosticsResult, LanDiagnosticsVerdicts } from '../../../data/datasources/remote/lan_diagnostics';
import { AppLocalizationsEn as en } from '../../../l10n/app_localizations_en';
import { AppLocalizationsZh as zh, AppLocalizationsZhTw as tw } from '../../../l10n/app_localizations_zh';
import {
  connectionDiagnosis,
  pairedInfoRows,
  pairingBannerView,
  probeRows,
  type BridgeFacts,
} from './pairing_banner_model';

/**
 * The helper's argument order differs from the constructor's: the serial comes second here but
 * last there. The constructor's fourth argument stays null, which is why the mDNS row below reads
 * as a dash.
 */
const paired = (name: string | null, serial: string | null = null, ips: string[] = [], host: string | null = null) =>
  new PairingState(true, name, host, null, ips, serial);

describe('the banner', () => {
  // A null name falls back to the default "Computer", while an empty one is kept, giving "Paired:
  // " with nothing after it.
  it.each([
    ['paired', paired('Bench A', 'SN1'), null, 'paired', '#4ECDC4', 'Paired: Bench A', 'Serial SN1'],
    ['paired without a name', paired(null), null, 'paired', '#4ECDC4', 'Paired: Computer', 'Serial -'],
    ['paired with an empty name', paired(''), null, 'paired', '#4ECDC4', 'Paired: ', 'Serial -'],
    [
      'lost',
      PairingState.named('Bench A'),
      ['10.0.0.2'],
      'lost',
      '#FF9800',
      'Connection to "Bench A" lost',
      'Waiting to reconnect, or rescan the pairing QR',
    ],
    [
      'not paired, address unknown',
      PairingState.initial,
      null,
      'unpaired',
      '#FF9800',
      'Not paired with a computer',
      'Connect to the computer, then scan the pairing QR on its device card',
    ],
    [
      'not paired, with an address',
      PairingState.initial,
      ['192.168.1.20', 'fd00::1'],
      'unpaired',
      '#FF9800',
      'Not paired with a computer',
      'Connect to the computer, then scan the pairing QR on its device card　·　Phone IP: 192.168.1.20',
    ],
  ])('%s', (_what, state, ips, kind, color, title, subtitle) => {
    // The whole object is compared, so a changed colour or kind fails even when the texts still
    // match.
    expect(pairingBannerView(state, ips, en)).toEqual({ kind, color, title, subtitle });
  });

  it('speaks both Chinese sets', () => {
    expect(pairingBannerView(PairingState.named('桌機'), null, tw).title).toBe('與「桌機」連線中斷');
    expect(pairingBannerView(paired(null, 'SN1'), null, zh)).toMatchObject({
      title: '已配对：电脑',
      subtitle: '序列号 SN1',
    });
  });

  it.each([
    [
      "the desktop's addresses, one per line",
      paired('D', null, ['10.0.0.2', '10.0.0.3'], '127.0.0.1'),
      '10.0.0.2\n10.0.0.3',
    ],
    ["the connection's host without an address list", paired('D', null, [], '127.0.0.1'), '127.0.0.1'],
    ['a dash with neither', paired('D'), '—'],
  ])('the paired dialog shows %s', (_what, state, address) => {
    // A missing serial shows a short "-", the other missing values a long "—".
    expect(pairedInfoRows(state, en).map((r) => r.value)).toEqual(['D', '-', '—', address]);
  });
});

describe('the connection diagnosis', () => {
  // The overrides are spread last so that they win. The default summary line stays in place for
  // each case that does not replace it.
  const facts = (o: Partial<BridgeFacts>): BridgeFacts => ({
    discoveredCount: 0,
    hasConnectedDesktops: false,
    hasLinkedDesktop: false,
    canReceiveAnnouncements: false,
    desktopSummaries: ['目前歸屬：無'],
    ...o,
  });

  it('without a bridge: none found, not linked, no, and the nothing-found summary', () => {
    const d = connectionDiagnosis(['192.168.1.20'], null, en);
    expect(d.rows.map((r) => [r.ok, r.value])).toEqual([
      [true, '192.168.1.20'],
      [false, 'None found'],
      [false, 'Not connected'],
      [false, 'No'],
    ]);
    expect([d.found, d.summary]).toEqual([null, en.pairSummaryNothingFound]);
  });

  it.each([
    [
      'no address: not on Wi-Fi, whatever was found',
      null,
      facts({ discoveredCount: 1, hasConnectedDesktops: true, hasLinkedDesktop: true }),
      en.pairSummaryNoWifi,
    ],
    [
      'found and linked',
      ['10.0.0.9'],
      facts({ discoveredCount: 2, hasConnectedDesktops: true, hasLinkedDesktop: true }),
      en.pairSummaryConnected,
    ],
    ['found but not linked', ['10.0.0.9'], facts({ discoveredCount: 1 }), en.pairSummaryUnreachable],
  ])('summary: %s', (_what, ips, bridge, summary) => {
    // The desktops' lines are expected in every case here, even where the summary says there is no
    // Wi-Fi, because `found` depends on the count and not on the address.
    const d = connectionDiagnosis(ips, bridge, en);
    expect(d.summary).toBe(summary);
    expect(d.found).toBe('目前歸屬：無');
  });

  it('counts computers with " 台" in the Chinese sets', () => {
    expect(connectionDiagnosis(['1.1.1.1'], facts({ discoveredCount: 2 }), zh).rows[1]!.value).toBe('2 台');
  });

  it('shows a probe whose socket did not open as failed, with the no-socket verdict', () => {
    // No send error is set, so the broadcast row fails on the closed socket alone.
    const r = new LanDiagnosticsResult('192.168.1.20', null, null, false, null, []);
    expect(probeRows(r, en).map((x) => [x.ok, x.value])).toEqual([
      [true, '192.168.1.20'],
      [false, '? / ?'],
      [false, 'Failed'],
      [false, 'No reply'],
    ]);
    expect(r.verdict).toBe(LanDiagnosticsVerdicts.noSocket);
  });
});
