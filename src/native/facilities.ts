// What the app asks of the phone, shaped after its callers. One interface per
// facility; the registry hands out the installed implementation.
import type { CameraFacility } from './camera';
import type { NativeChannel, Subscription } from './channel';
import type { DeviceFactsFacility } from './device_facts';
import type { SecureStoreFacility } from './secure_store';
import type { AppLifecycleFacility } from './lifecycle';
import type { SensorsFacility } from './sensors';
import type { PermissionsFacility } from './permissions';
import type { SystemSettingsFacility } from './system_settings';
import type { ConnectivityFacility } from './connectivity';
import type { BluetoothFacility } from './bluetooth';
import type { LocationFacility } from './location';
import type { BatteryFacility } from './battery';
import type { MediaVolumeFacility } from './media_volume';
import type { TextRecognitionFacility } from './text_recognition';
import type { WebSocketFacility } from './websocket';
import type { UdpFacility } from './udp';
import type { DnsSdFacility } from './dns_sd';
import type { NetworkInterfacesFacility } from './network_interfaces';
import type { WifiInfoFacility } from './wifi_info';
import type { AppLinksFacility } from './app_links';
import type { CodeScannerFacility } from './code_scanner';
import type { TempFilesFacility } from './files';
import type { LocalAuthFacility } from './local_auth';
import type { NfcFacility } from './nfc';
import type { WebViewFacility } from './web_view';
import type { PhotoLibraryFacility } from './photo_library';
import type { AudioRecorderFacility } from './audio_recorder';
import type { AudioPlayerFacility } from './audio_player';
import type { VibrationFacility } from './vibration';
import type { SecureRandomFacility } from './secure_random';

/**
 * Contracts between the app and the phone: types alone, with nothing that runs. `PhonePlatform` at
 * the end gathers the facilities into one object, and callers reach each through its field.
 * Answers the phone can give at once are plain return values, slower ones are promises, and
 * repeated events go to a listener whose `Subscription` ends them. The preferences store must be
 * opened before its first read.
 */
export interface PreferencesFacility {
  /** Opens the store; afterwards reads are synchronous. */
  open(): Promise<void>;
  /**
   * Null is a separate answer from an empty string, so compare with null instead of testing for
   * truthiness.
   */
  getString(key: string): string | null;
  /**
   * The write is finished only when the promise resolves; await it where later steps depend on the
   * stored value.
   */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  getKeys(): string[];
  clear(): Promise<void>;
}

export interface LaunchScreenFacility {
  hold(): void;
  release(): void;
  /**
   * A flag, not a count: two calls of `hold` cannot be told from one here.
   */
  readonly isHeld: boolean;
}

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationFacility {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
}

export interface DisplayView {
  /** Physical pixels. */
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  /**
   * Physical pixels per logical pixel: a width of 1080 at a ratio of 3 is 360 logical pixels.
   */
  readonly devicePixelRatio: number;
}

export interface DisplayFacility {
  /**
   * A list, so code that takes the first view must also handle an empty one.
   */
  views(): readonly DisplayView[];
}

export interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  /**
   * Separates scripts that share a language code: zh-Hant-TW has language 'zh', script 'Hant' and
   * country 'TW'. Being optional, it may be absent even for Chinese.
   */
  readonly scriptCode?: string;
}

export interface LocaleFacility {
  preferredLocales(): readonly DeviceLocale[];
  /**
   * The listener gets no argument; it has to call `preferredLocales` again to learn the new order.
   */
  onChange(listener: () => void): Subscription;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  /**
   * Text, so convert it before comparing sizes: as strings, "9" sorts after "10".
   */
  readonly buildNumber: string;
}

export interface PackageInfoFacility {
  getPackageInfo(): Promise<PackageInfo>;
}

export interface PushMessage {
  readonly messageId?: string;
  /**
   * May be absent or null, as in a message that carries only data; check for both.
   */
  readonly notification?: { readonly title?: string; readonly body?: string } | null;
  /**
   * Values are strings, so a flag sent as "false" is still truthy.
   */
  readonly data?: Readonly<Record<string, string>>;
}

/**
 * Not a yes or no: a check for 'authorized' alone treats 'provisional' like a refusal.
 */
export type PushAuthorization = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushFacility {
  initialize(): Promise<void>;
  requestPermission(): Promise<PushAuthorization>;
  /**
   * Returns no subscription, unlike the listeners below. The handler's promise should cover all
   * its asynchronous work.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /**
   * Null means there is no token to register, which callers must expect.
   */
  getToken(): Promise<string | null>;
  /** Drops the current token; the next getToken issues a new one. */
  deleteToken(): Promise<void>;
  /**
   * A token sent elsewhere earlier goes stale on refresh, so the listener has to pass the new one
   * on.
   */
  onTokenRefresh(listener: (token: string) => void): Subscription;
  onMessage(listener: (message: PushMessage) => void): Subscription;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
}

export interface UrlLauncherFacility {
  canLaunch(url: string): Promise<boolean>;
  /**
   * A resolved promise is not yet success; the boolean inside tells whether the launch worked.
   */
  launch(url: string, opts?: { external?: boolean }): Promise<boolean>;
}

export interface SystemBarStyle {
  readonly statusBarColor: 'transparent' | string;
  readonly navigationBarColor: 'transparent' | string;
  readonly iconBrightness: 'light' | 'dark';
}

/** How the status and navigation bars show: `manual` shows only the overlays it is given. */
export type SystemUiMode = 'edgeToEdge' | 'immersiveSticky' | 'immersive' | 'leanBack' | 'manual';
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemUiFacility {
  setSystemBarStyle(style: SystemBarStyle): void;
  /**
   * `overlays` matters for `manual`: with ['top'] the status bar stays and the navigation bar is
   * hidden.
   */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: readonly SystemUiOverlay[]): Promise<void>;
}

/** Everything the phone provides. Later facilities are added here. */
export interface PhonePlatform {
  /**
   * Each field is required, so a facility added to this interface stops every object typed as
   * `PhonePlatform` from compiling until it supplies one.
   */
  readonly preferences: PreferencesFacility;
  readonly launchScreen: LaunchScreenFacility;
  readonly orientation: OrientationFacility;
  readonly display: DisplayFacility;
  readonly locales: LocaleFacility;
  readonly packageInfo: PackageInfoFacility;
  readonly push: PushFacility;
  readonly urlLauncher: UrlLauncherFacility;
  readonly systemUi: SystemUiFacility;
  readonly lifecycle: AppLifecycleFacility;
  readonly camera: CameraFacility;
  readonly sensors: SensorsFacility;
  readonly secureStore: SecureStoreFacility;
  readonly deviceFacts: DeviceFactsFacility;
  readonly permissions: PermissionsFacility;
  readonly systemSettings: SystemSettingsFacility;
  readonly connectivity: ConnectivityFacility;
  readonly bluetooth: BluetoothFacility;
  readonly location: LocationFacility;
  readonly battery: BatteryFacility;
  readonly mediaVolume: MediaVolumeFacility;
  readonly textRecognition: TextRecognitionFacility;
  readonly webSocket: WebSocketFacility;
  readonly udp: UdpFacility;
  readonly dnsSd: DnsSdFacility;
  readonly networkInterfaces: NetworkInterfacesFacility;
  readonly wifiInfo: WifiInfoFacility;
  readonly appLinks: AppLinksFacility;
  readonly codeScanner: CodeScannerFacility;
  readonly files: TempFilesFacility;
  readonly localAuth: LocalAuthFacility;
  readonly nfc: NfcFacility;
  readonly webView: WebViewFacility;
  readonly photoLibrary: PhotoLibraryFacility;
  /**
   * A factory, like `audioPlayer`: whoever calls `create` owns the result and must dispose of it.
   */
  readonly audioRecorder: AudioRecorderFacility;
  readonly audioPlayer: AudioPlayerFacility;
  readonly vibration: VibrationFacility;
  readonly secureRandom: SecureRandomFacility;
  channel(name: string): NativeChannel;
}
