// The permission screen's flow: the four permissions and their answers, the
// radios and location service, the one automatic move on, and the requests.
import { FlavorConfig } from '../core/config/flavor_config';
import { StateNotifier } from '../core/state/notifier';
import { debugPrint } from '../core/utils/debug_print';
import { Deferred } from '../core/utils/deferred';
import type { BluetoothAdapterState } from '../native/bluetooth';
import type { Subscription } from '../native/channel';
import { isPermissionGranted, PermissionStatus, type AppPermission } from '../native/permissions';
import { phone } from '../native/registry';
import type { SettingsPage } from '../native/system_settings';

/** One row of the permission list. */
export interface PermissionItem {
  readonly permission: AppPermission;
  readonly status: PermissionStatus;
}

/**
 * Order of the rows, and also the order in which the statuses are read and the requests are made.
 */
const permissionOrder: readonly AppPermission[] = ['camera', 'microphone', 'locationWhenInUse', 'bluetoothScan'];

/**
 * Location may stay refused without blocking the manual way on; the automatic move still needs it.
 */
const isOptional = (item: PermissionItem) => item.permission === 'locationWhenInUse';

export interface PermissionScreenState {
  readonly permissions: readonly PermissionItem[];
  /**
   * False until the first full read is done, which tells the initial denied entries from real
   * answers.
   */
  readonly permissionsChecked: boolean;
  readonly wifiEnabled: boolean;
  readonly bluetoothEnabled: boolean;
  readonly locationEnabled: boolean;
  /**
   * True while requestAllPermissions runs; it also keeps a second run from starting.
   */
  readonly requesting: boolean;
}

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The screen's flow, apart from what renders it; lives while the screen is shown. */
export class PermissionNotifier extends StateNotifier<PermissionScreenState> {
  private bluetoothSub: Subscription | null = null;
  private lifecycleSub: Subscription | null = null;
  private autoTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly onContinue: () => void;
  private readonly askOpenSettings: (count: number) => Promise<boolean>;

  constructor(
    onContinue: () => void,
    /** Shows the "not granted" dialog; true: the user chose the settings. */
    askOpenSettings: (count: number) => Promise<boolean>,
  ) {
    super({
      permissions: permissionOrder.map((permission) => ({ permission, status: PermissionStatus.denied })),
      permissionsChecked: false,
      wifiEnabled: false,
      bluetoothEnabled: false,
      locationEnabled: false,
      requesting: false,
    });
    this.onContinue = onContinue;
    this.askOpenSettings = askOpenSettings;
  }

  private get current(): PermissionScreenState {
    return this.state;
  }

  private rebuild(patch: Partial<PermissionScreenState> = {}): void {
    this.state = { ...this.state, ...patch };
  }

  /**
   * The lookup cannot miss: the constructor creates an entry for each permission, and later
   * updates replace entries without removing any.
   */
  private statusOf(permission: AppPermission): PermissionStatus {
    return this.state.permissions.find((p) => p.permission === permission)!.status;
  }

  private setStatus(permission: AppPermission, status: PermissionStatus): void {
    this.rebuild({
      permissions: this.state.permissions.map((p) => (p.permission === permission ? { permission, status } : p)),
    });
  }

  get grantedCount(): number {
    return this.current.permissions.filter((p) => isPermissionGranted(p.status)).length;
  }

  get allGranted(): boolean {
    return this.current.permissions.every((p) => isPermissionGranted(p.status));
  }

  /**
   * Gate for the manual way on. With location denied and the other three granted this is true,
   * while allGranted is false.
   */
  get allCriticalGranted(): boolean {
    return this.current.permissions.every((p) => isOptional(p) || isPermissionGranted(p.status));
  }

  /**
   * Subscribes, starts both reads without waiting for them, and arms the single automatic move.
   * Returning to the app repeats the reads, since permissions and services may have been changed
   * in the system settings.
   */
  start(): void {
    this.lifecycleSub = phone().lifecycle.onChange((s) => {
      // On resume the services are read only after the permissions; at the start the two reads run
      // side by side.
      if (s === 'resumed') void this.checkAllPermissions().then(() => this.checkSystemServices());
    });
    void this.checkAllPermissions();
    void this.checkSystemServices();
    this.listenBluetoothState();
    this.tryAutoNavigate();
  }

  override dispose(): void {
    super.dispose();
    this.bluetoothSub?.cancel();
    this.bluetoothSub = null;
    this.lifecycleSub?.cancel();
    this.lifecycleSub = null;
    if (this.autoTimer) clearTimeout(this.autoTimer);
  }

  /**
   * Reads one status after another. A read that throws leaves no entry in the map, so that row
   * keeps the status it had, and the remaining reads still go ahead.
   */
  async checkAllPermissions(): Promise<void> {
    // one rebuild once all are read: the list redraws once, not once per entry
    const read = new Map<AppPermission, PermissionStatus>();
    for (const { permission } of this.current.permissions) {
      try {
        read.set(permission, await phone().permissions.status(permission));
      } catch (e) {
        debugPrint(`權限檢查失敗: ${permission} ${String(e)}`);
      }
      debugPrint(`權限檢查: ${permission} ${read.get(permission) ?? this.statusOf(permission)}`);
    }
    // Built from the state as it is now, not from the one the loop started with, since a request
    // may have changed it during the awaits.
    this.rebuild({
      permissions: this.state.permissions.map((p) => {
        const status = read.get(p.permission);
        return status === undefined ? p : { permission: p.permission, status };
      }),
      permissionsChecked: true,
    });
  }

  async checkSystemServices(): Promise<void> {
    // Flags are filled one by one. If a call throws, those already read are published and the
    // missing ones keep their earlier values: with a failing Bluetooth read only wifiEnabled is
    // updated.
    const flags: { wifiEnabled?: boolean; bluetoothEnabled?: boolean; locationEnabled?: boolean } = {};
    try {
      const types = await phone().connectivity.checkConnectivity();
      flags.wifiEnabled = types.includes('wifi');
      flags.bluetoothEnabled = (await this.firstAdapterState()) === 'on';
      flags.locationEnabled = await phone().location.isServiceEnabled();
      debugPrint(
        `系統服務: WiFi=${flags.wifiEnabled}, Bluetooth=${flags.bluetoothEnabled}, Location=${flags.locationEnabled}`,
      );
    } catch (e) {
      debugPrint(`檢查系統服務失敗: ${String(e)}`);
    }
    this.rebuild(flags);
  }

  /** The first determined adapter state; off when none comes within 2 s. */
  private firstAdapterState(): Promise<BluetoothAdapterState> {
    // Settled by whichever comes first, a state other than unknown or the two-second timer; either
    // way the timer and the subscription are then released.
    const first = new Deferred<BluetoothAdapterState>();
    const timer = setTimeout(() => first.complete('off'), 2000);
    const sub = phone().bluetooth.adapterState((s) => {
      if (s !== 'unknown') first.complete(s);
    });
    return first.promise.finally(() => {
      clearTimeout(timer);
      sub.cancel();
    });
  }

  /**
   * Keeps the flag current while the screen is shown. Unknown is skipped so that it does not read
   * as off, and an unchanged value causes no rebuild.
   */
  private listenBluetoothState(): void {
    this.bluetoothSub = phone().bluetooth.adapterState((s) => {
      if (s === 'unknown' || !this.mounted) return;
      const on = s === 'on';
      if (on !== this.current.bluetoothEnabled) {
        this.rebuild({ bluetoothEnabled: on });
        debugPrint(`藍牙狀態更新: ${s}`);
      }
    });
  }

  // Tried once: a later change of state never moves on by itself.
  private tryAutoNavigate(): void {
    // Looks once, 1.2 s after the start, at whatever has been read by then. checkSystemServices
    // publishes the location flag only after its Bluetooth wait of up to 2 s, so a slow adapter
    // leaves the user to continue by hand.
    this.autoTimer = setTimeout(() => {
      this.autoTimer = null;
      const s = this.current;
      if (
        this.mounted &&
        s.permissionsChecked &&
        this.allGranted &&
        s.wifiEnabled &&
        s.bluetoothEnabled &&
        s.locationEnabled
      )
        this.onContinue();
    }, 1200);
  }

  /** Bluetooth asks for scan and connect together; its status is the scan permission's. */
  private async request(item: PermissionItem): Promise<PermissionStatus> {
    if (item.permission === 'bluetoothScan') {
      const answer = await phone().permissions.request(['bluetoothScan', 'bluetoothConnect']);
      // An answer without an entry for the permission counts as denied.
      return answer.bluetoothScan ?? PermissionStatus.denied;
    }
    const answer = await phone().permissions.request([item.permission]);
    return answer[item.permission] ?? PermissionStatus.denied;
  }

  /**
   * Asks for each permission not yet granted, one at a time, and updates its row after each
   * answer. With four denied rows the pauses alone take 2 s; rows already granted are skipped
   * without a pause. Outside the backoffice flavor, refusals end in one dialog that can lead to
   * the app's settings page.
   */
  async requestAllPermissions(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it and returns.
    if (this.current.requesting) return;
    this.rebuild({ requesting: true });
    let refused = 0;
    try {
      for (const { permission } of this.current.permissions) {
        // The status is looked up afresh, because a resume during the loop may have updated it
        // since the list was taken.
        const item = { permission, status: this.statusOf(permission) };
        if (isPermissionGranted(item.status)) continue;
        let status: PermissionStatus;
        try {
          status = await this.request(item);
        } catch (e) {
          debugPrint(`權限請求: ${item.permission} ${String(e)}`);
          // A request that throws keeps the earlier status and counts as a refusal if that was
          // denied.
          status = this.statusOf(permission);
        }
        debugPrint(`權限請求: ${item.permission} ${status}`);
        this.setStatus(permission, status);
        if (status === PermissionStatus.denied || status === PermissionStatus.permanentlyDenied) refused++;
        await delay(500);
      }
    } finally {
      // Runs even if a step throws, otherwise the flag would stay true and block later requests.
      this.rebuild({ requesting: false });
    }
    if (!FlavorConfig.isBackoffice && refused > 0 && this.mounted) {
      if (await this.askOpenSettings(refused)) await this.openSettings('app');
    }
  }

  /**
   * A permanently denied permission is not requested again but sent to the settings page, and all
   * statuses are re-read 500 ms later. The backoffice flavor does nothing in that case. For other
   * statuses a request that throws leaves the row as it was.
   */
  async requestSinglePermission(item: PermissionItem): Promise<void> {
    if (item.status === PermissionStatus.permanentlyDenied) {
      if (FlavorConfig.isBackoffice) return;
      await this.openSettings('app');
      await delay(500);
      if (this.mounted) await this.checkAllPermissions();
      return;
    }
    let status: PermissionStatus;
    try {
      status = await this.request(item);
    } catch (e) {
      debugPrint(`權限請求: ${item.permission} ${String(e)}`);
      return;
    }
    debugPrint(`權限請求: ${item.permission} ${status}`);
    this.setStatus(item.permission, status);
  }

  /**
   * Needs only the critical permissions; the state of the radios and of the location service is
   * not checked here.
   */
  proceedToTest(): void {
    if (this.mounted && this.allCriticalGranted) this.onContinue();
  }

  /**
   * A page that fails to open is only logged, so callers can run this without handling errors.
   */
  private async openSettings(page: SettingsPage): Promise<void> {
    try {
      await phone().systemSettings.open(page);
    } catch (e) {
      debugPrint(`開啟設定失敗: ${page} ${String(e)}`);
    }
  }

  enableWifi(): void {
    void this.openSettings('wifi');
  }

  /**
   * Waits a second after turning the adapter on before reading the services, giving it time to
   * report its new state. If turning it on throws, the Bluetooth settings page is opened instead.
   */
  async enableBluetooth(): Promise<void> {
    try {
      await phone().bluetooth.turnOn();
      await delay(1000);
      if (this.mounted) await this.checkSystemServices();
    } catch (e) {
      debugPrint(`開啟藍牙失敗: ${String(e)}`);
      await this.openSettings('bluetooth');
    }
  }

  enableLocation(): void {
    void this.openSettings('location');
  }
}
