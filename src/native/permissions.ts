// Runtime permissions, as the screens that need them ask for them.

/** The runtime permissions the app asks for; areas add their names here. */
export type AppPermission =
  | 'camera'
  | 'microphone'
  | 'locationWhenInUse'
  | 'bluetoothScan'
  | 'bluetoothConnect'
  | 'nearbyWifiDevices';

export const PermissionStatus = {
  denied: 'denied',
  granted: 'granted',
  restricted: 'restricted',
  limited: 'limited',
  permanentlyDenied: 'permanentlyDenied',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

/** Granted, or granted for part of what was asked (a photo selection, approximate location). */
export function isPermissionGranted(status: PermissionStatus): boolean {
  return status === PermissionStatus.granted || status === PermissionStatus.limited;
}

export interface PermissionsFacility {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks for several permissions in one system prompt; the answer lists each one the system answered. */
  request(permissions: readonly AppPermission[]): Promise<Partial<Record<AppPermission, PermissionStatus>>>;
}
