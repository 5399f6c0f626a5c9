// The system's location service, as the GPS test uses it: whether it is on,
// the app's location permission, and one current position.

/** The app's location permission as the location service sees it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type LocationAccuracy = 'lowest' | 'low' | 'medium' | 'high' | 'best';

export interface PositionRequest {
  readonly accuracy: LocationAccuracy;
  /** Metres. */
  readonly distanceFilter: number;
  /** The request is cancelled after this long and fails with a `LocationTimeoutError`. */
  readonly timeLimitMs: number;
}

export interface Position {
  /** Degrees. */
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy, metres. */
  readonly accuracy: number;
  /** Metres. */
  readonly altitude: number;
}

export class LocationTimeoutError extends Error {
  constructor(ms: number) {
    super(`Location request timed out after ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

export interface LocationFacility {
  /** Whether the location service is switched on in the system. */
  isServiceEnabled(): Promise<boolean>;
  /** The app's permission now; never asks the user. */
  checkPermission(): Promise<LocationPermission>;
  /** One position fix; fails when the service is off, the permission is missing or the time limit runs out. */
  getCurrentPosition(request: PositionRequest): Promise<Position>;
}
