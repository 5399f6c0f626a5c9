// The facilities of the simulated phone, in the order they are built. A new
// facility is one line here (see README.md beside this file); the profile's
// sections and the phone's properties follow from this list.
import { appLinksFacility } from './app_links';
import { audioFacility } from './audio';
import { audioPlayerFacility } from './audio_player';
import { audioRecorderFacility } from './audio_recorder';
import { batteryFacility } from './battery';
import { localAuthFacility } from './biometry';
import { bluetoothFacility } from './bluetooth';
import { cameraFacility } from './camera';
import { codeScannerFacility } from './code_scanner';
import { connectivityFacility } from './connectivity';
import { deviceFactsFacility } from './device_info';
import { displayFacility } from './display';
import { dnsSdFacility } from './dns_sd';
import type { SimFacility } from './facility';
import { filesFacility } from './files';
import { flashFacility } from './flash';
import { hardwareFeaturesFacility } from './hardware_features';
import { keepAwakeFacility } from './keep_awake';
import { keysFacility } from './keys';
import { launchScreenFacility } from './launch_screen';
import { lifecycleFacility } from './lifecycle';
import { localesFacility } from './locales';
import { locationFacility } from './location';
import { networkInterfacesFacility } from './network_interfaces';
import { lockEventsFacility } from './lock_events';
import { mediaVolumeFacility } from './media_volume';
import { nfcFacility } from './nfc';
import { orientationFacility } from './orientation';
import { packageInfoFacility } from './package_info';
import { permissionsFacility } from './permissions';
import { preferencesFacility } from './preferences';
import { proximityFacility } from './proximity';
import { pushFacility } from './push';
import { secureRandomFacility } from './secure_random';
import { secureStoreFacility } from './secure_store';
import { sensorsFacility } from './sensors';
import { socketsFacility, udpFacility, webSocketFacility } from './sockets';
import { systemSettingsFacility } from './system_settings';
import { systemUiFacility } from './system_ui';
import { textRecognitionFacility } from './text_recognition';
import { urlLauncherFacility } from './url_launcher';
import { vibrationFacility } from './vibration';
import { wifiInfoFacility } from './wifi_info';
import { webViewFacility } from './web_view';
import { photoLibraryFacility } from './photo_library';
import { biometricsFacility } from './biometric';
import { faceDetectionFacility } from './face_detection';
import { lightSensorFacility } from './light_sensor';
import { messagesFacility } from './messages';

/**
 * Order matters to a facility that looks up another while it is being created: keysFacility asks
 * the host for 'lifecycle', 'mediaVolume' and 'lockEvents' at the top of its create, so those
 * three stand before it. flashFacility looks up 'camera' only when a channel method runs, so it
 * does not depend on its place in the same way. The types below are computed from this tuple, so
 * an added or removed entry changes them too.
 */
export const simFacilities = [
  preferencesFacility,
  launchScreenFacility,
  orientationFacility,
  displayFacility,
  localesFacility,
  packageInfoFacility,
  pushFacility,
  urlLauncherFacility,
  systemUiFacility,
  lifecycleFacility,
  secureRandomFacility,
  secureStoreFacility,
  deviceFactsFacility,
  permissionsFacility,
  systemSettingsFacility,
  connectivityFacility,
  bluetoothFacility,
  locationFacility,
  batteryFacility,
  filesFacility,
  audioFacility,
  mediaVolumeFacility,
  audioRecorderFacility,
  audioPlayerFacility,
  localAuthFacility,
  sensorsFacility,
  proximityFacility,
  vibrationFacility,
  nfcFacility,
  cameraFacility,
  codeScannerFacility,
  flashFacility,
  lockEventsFacility,
  keysFacility,
  keepAwakeFacility,
  textRecognitionFacility,
  socketsFacility,
  webSocketFacility,
  udpFacility,
  dnsSdFacility,
  networkInterfacesFacility,
  wifiInfoFacility,
  appLinksFacility,
  hardwareFeaturesFacility,
  webViewFacility,
  photoLibraryFacility,
  biometricsFacility,
  faceDetectionFacility,
  lightSensorFacility,
  messagesFacility,
] as const;

/**
 * A union with one member per entry of the tuple. Each member keeps its literal name, such as
 * 'flash', because defineFacility infers Name from the object; a name widened to string would blur
 * the keys of the two maps below.
 */
type AnyFacility = (typeof simFacilities)[number];
/**
 * Applied to one facility, this gives the type of its profile section: FlashProfile for
 * flashFacility. The match relies on create and features being declared as methods in SimFacility,
 * whose parameters are compared loosely; as function-typed properties under strict function types,
 * the unknown in the Sim place could fail to match and give never.
 */
type SectionOf<F> = F extends SimFacility<string, infer S, unknown> ? S : never;
/**
 * The same match for what create returns, so flashFacility gives SimulatedFlash.
 */
type SimOf<F> = F extends SimFacility<string, unknown, infer I> ? I : never;

/** Each facility's controls, as a property of the phone by the facility's name. */
export type SimFacilityMap = { readonly [F in AnyFacility as F['name']]: SimOf<F> };

/** A section as a profile writes it: only what differs from the facility's defaults. */
export type SectionInput<S> = S extends readonly unknown[]
  ? S
  : {
      /**
       * Arrays and functions are objects too, so they are picked out first and must be given
       * whole; a plain object may be given in part, but only one level down. Thus { flash: {
       * available: false } } is valid without torchLevels, while keys.stuck, if written, is a
       * complete list.
       */
      readonly [K in keyof S]?: S[K] extends readonly unknown[] | ((...a: never[]) => unknown)
        ? S[K]
        : S[K] extends object
          ? { readonly [L in keyof S[K]]?: S[K][L] }
          : S[K];
    };

/** The profile's sections, by facility name. */
export type ProfileSections = { readonly [F in AnyFacility as F['name']]?: SectionInput<SectionOf<F>> };
