// The active probe of the connection diagnosis: the phone's Wi-Fi facts, the
// discovery probe sent three times from a socket of its own, and whatever
// answers within a few seconds, folded into one verdict for the operator.
import { appSettings, type AppSettings } from '../../../core/config/app_settings';
import { debugPrint } from '../../../core/utils/debug_print';
import type { NetworkInterfaceInfo, NetworkInterfacesFacility } from '../../../native/network_interfaces';
import { phone } from '../../../native/registry';
import type { Datagram, UdpFacility, UdpSocket } from '../../../native/udp';
import type { WifiInfoFacility } from '../../../native/wifi_info';
import { LAN_PROBE_BYTES, probeTargets } from './udp_discovery';

/**
 * With the pause after each round, the last included, a full run sleeps 3 × 300 + 3,000 = 3,900
 * ms. The tests step the clock by these amounts, so a change here must be carried over to them.
 */
export const PROBE_ROUNDS = 3;
export const PROBE_PAUSE_MS = 300;
export const LISTEN_WINDOW_MS = 3_000;

export const LanDiagnosticsVerdicts = {
  noAddress: '手機沒有取得區域網路 IP，請先確認已連上 Wi-Fi（不能只有行動網路）。',
  noSocket: '無法建立網路連線埠，通常是 Wi-Fi 剛連上還沒就緒，稍候再試一次。',
  nothingSent: (error: string) => `廣播送不出去（${error}）。多半是 Wi-Fi 斷線或沒有路由，請重連 Wi-Fi。`,
  replies: '桌面端有回應，網路沒問題。若仍無法自動配對，請把下方回應清單提供給我們。',
  noReply: [
    '手機網路正常，但這個網路上沒有桌面端回應。依序檢查：',
    '① Windows 防火牆 —— 到客戶端是新網路，Windows 常判定為「公用網路」',
    '   而擋掉連線。把網路改成「私人網路」，或允許桌面端通過防火牆。',
    '② 電腦端請開「設定 → 連線環境」，確認「裝置發現服務」是綠燈，',
    '   並把該頁顯示的網段拿來跟本機 IP 比對（前三段要一樣）。',
    '③ 路由器 AP 隔離 —— 訪客 Wi-Fi 通常禁止裝置互連，換成一般 Wi-Fi。',
    '④ 電腦有多張網卡（有線 + Wi-Fi、或 VPN / 虛擬機網卡）時，',
    '   請確認電腦是接在與手機相同的那個網路上。',
    '⑤ iOS 區域網路權限 —— 設定 → Pandrel - 後勤端 → 區域網路要開啟。',
    '以上都排除仍找不到，改用手動掃 QR 配對即可正常檢測。',
  ].join('\n'),
} as const;

/**
 * An immutable snapshot of one run. Only raw findings are stored; desktopFound and verdict are
 * derived from them on each read, so they cannot disagree with the fields.
 */
export class LanDiagnosticsResult {
  readonly replies: readonly string[];

  constructor(
    readonly ip: string | null,
    readonly subnetMask: string | null,
    readonly gateway: string | null,
    /** The socket opened and the probe ran to its end. */
    readonly socketOpened: boolean,
    /** Only when not one datagram could be sent. */
    readonly sendError: string | null,
    replies: readonly string[],
  ) {
    // Copied before freezing, because the caller's array is the one its socket listener pushes
    // into; freezing that array itself would make a late push throw.
    this.replies = Object.freeze([...replies]);
    Object.freeze(this);
  }

  get desktopFound(): boolean {
    return this.replies.length > 0;
  }

  /**
   * The order of the checks is the priority of the causes: the first one that applies hides the
   * rest. With no address and three replies the answer is still noAddress, and noReply remains
   * only when everything before it went well.
   */
  get verdict(): string {
    if (this.ip === null || this.ip === '' || this.ip === '0.0.0.0') return LanDiagnosticsVerdicts.noAddress;
    if (!this.socketOpened) return LanDiagnosticsVerdicts.noSocket;
    if (this.sendError !== null) return LanDiagnosticsVerdicts.nothingSent(this.sendError);
    if (this.replies.length > 0) return LanDiagnosticsVerdicts.replies;
    return LanDiagnosticsVerdicts.noReply;
  }
}

/**
 * Each facility left out is taken from phone(), and the settings from appSettings, so a test can
 * replace just the one it needs.
 */
export interface LanDiagnosticsOptions {
  readonly wifiInfo?: WifiInfoFacility;
  readonly networkInterfaces?: NetworkInterfacesFacility;
  readonly udp?: UdpFacility;
  readonly settings?: () => AppSettings;
}

const log = (line: string) => debugPrint(`[LanDiagnostics] ${line}`);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export const LanDiagnostics = {
  /** About 4 s; never fails, every failure is folded into the result. */
  async run(options: LanDiagnosticsOptions = {}): Promise<LanDiagnosticsResult> {
    const wifi = options.wifiInfo ?? phone().wifiInfo;
    let ip: string | null = null;
    let mask: string | null = null;
    let gateway: string | null = null;
    // The three reads run in order and share one catch: if the mask read fails, the address
    // already read is kept while mask and gateway stay null. The probe goes ahead either way.
    try {
      ip = await wifi.getWifiIP();
      mask = await wifi.getWifiSubmask();
      gateway = await wifi.getWifiGatewayIP();
    } catch (e) {
      log(`network info failed: ${String(e)}`);
    }

    const settings = (options.settings ?? appSettings)();
    const replies: string[] = [];
    // Keyed by target, so a later round's error replaces the earlier one and each target is listed
    // once. Socket errors reported outside a send share the key 'async', where the first one is
    // kept.
    const errors = new Map<string, string>();
    let socket: UdpSocket | null = null;
    let sendError: string | null = null;
    // Turns true only after the listening window has passed and the socket is closed, so a failure
    // in between counts as not opened too.
    let opened = false;
    try {
      // any IPv4 address on a phone; the settings keep it on loopback here
      socket = await (options.udp ?? phone().udp).bind({ address: settings.lanListenAddress, port: 0 });
      if (settings.lanProbeBroadcast) socket.setBroadcast(true);
      // Listening starts before the first send, so answers that arrive during the rounds and their
      // pauses are collected as well.
      socket.listen(
        (d) => replies.push(describeReply(d)),
        (e) => {
          if (!errors.has('async')) errors.set('async', String(e));
        },
      );
      const targets = await broadcastTargets(settings, options.networkInterfaces ?? phone().networkInterfaces);
      let anySent = false;
      for (let round = 0; round < PROBE_ROUNDS; round++) {
        for (const target of targets) {
          // Caught per send, so one unreachable target stops neither the other targets nor the
          // later rounds.
          try {
            await socket.send(LAN_PROBE_BYTES, target, settings.lanProbePort);
            anySent = true;
          } catch (e) {
            errors.set(target, String(e));
          }
        }
        await sleep(PROBE_PAUSE_MS);
      }
      if (!anySent && errors.size > 0) sendError = [...errors].map(([k, v]) => `${k}: ${v}`).join('\n');
      await sleep(LISTEN_WINDOW_MS);
      socket.close();
      socket = null;
      opened = true;
    } catch (e) {
      log(`probe failed: ${String(e)}`);
      // Still null when bind itself was rejected; for a later failure this releases the port.
      socket?.close();
    }
    // A send error is passed on only from a completed run, while replies gathered before a failure
    // are kept in either case.
    return new LanDiagnosticsResult(ip, mask, gateway, opened, opened ? sendError : null, replies);
  },
};

/** The probe's destinations, as desktop discovery sends them (broadcast ones only where the settings allow). */
async function broadcastTargets(settings: AppSettings, interfaces: NetworkInterfacesFacility): Promise<string[]> {
  // Stays empty when broadcasting is off or the listing fails; probeTargets then works from the
  // settings alone, and the probe continues.
  let list: readonly NetworkInterfaceInfo[] = [];
  if (settings.lanProbeBroadcast) {
    try {
      list = await interfaces.list();
    } catch (e) {
      log(`interface list failed: ${String(e)}`);
    }
  }
  return probeTargets(settings, list);
}

/** "desktop_id @ address[:port]", or the sender's address alone when the datagram is no JSON object. */
function describeReply(d: Datagram): string {
  try {
    // With fatal set, invalid UTF-8 throws instead of being decoded to replacement characters, and
    // so ends in the catch like malformed JSON.
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(d.data));
    // Valid JSON can still be null, a number or an array; typeof reports "object" for null and
    // arrays, hence the separate checks.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return d.address;
    const o = json as Record<string, unknown>;
    const id = o.desktop_id ?? '?';
    const port = Object.prototype.hasOwnProperty.call(o, 'port') ? `:${String(o.port)}` : '';
    return `${typeof id === 'string' ? id : JSON.stringify(id)} @ ${d.address}${port}`;
  } catch {
    return d.address;
  }
}
