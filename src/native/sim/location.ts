// The location service: its switch, the app's location permission (held by
// the permissions facility, read here), and the receiver's fix, which a
// request gets after a delay or, without a fix, a time-out at its limit.
import { PermissionStatus } from '../permissions';
import {
  LocationTimeoutError,
  type LocationFacility,
  type LocationPermission,
  type Position,
  type PositionRequest,
} from '../location';
import { defineFacility } from './facility';
import type { SimulatedPermissions } from './permissions';

export interface LocationProfile {
  /** The system's location service. */
  readonly serviceEnabled: boolean;
  /** What the receiver would report now; null: no fix comes, requests time out. */
  readonly fix: Position | null;
  /** How long the receiver takes to a fix. */
  readonly fixDelayMs: number;
}

export class LocationServiceDisabledError extends Error {
  constructor() {
    super('The location service on the device is disabled.');
    this.name = 'LocationServiceDisabledException';
  }
}

export class LocationPermissionDeniedError extends Error {
  constructor() {
    super("User denied permissions to access the device's location.");
    this.name = 'PermissionDeniedException';
  }
}

export interface SimulatedLocation extends LocationFacility {
  setServiceEnabled(on: boolean): void;
  readonly serviceEnabled: boolean;
  /** The receiver's fix from now on; null: none. */
  setFix(fix: Position | null): void;
  readonly fix: Position | null;
  /** Moves the fix by degrees of latitude and longitude. */
  moveFix(dLatitude: number, dLongitude: number): void;
  setAccuracy(metres: number): void;
  setFixDelay(ms: number): void;
  readonly fixDelayMs: number;
  /** Requests waiting for a fix. */
  readonly pending: number;
}

/** A fix in a city street: good accuracy, a little above sea level. */
export const defaultFix: Position = { latitude: 25.033964, longitude: 121.564468, accuracy: 8.5, altitude: 12.3 };

function permissionOf(status: PermissionStatus): LocationPermission {
  if (status === PermissionStatus.permanentlyDenied) return 'deniedForever';
  if (status === PermissionStatus.denied || status === PermissionStatus.restricted) return 'denied';
  // granted, limited (approximate) and provisional: the app may ask while in use
  return 'whileInUse';
}

export const locationFacility = defineFacility({
  name: 'location',
  defaults: { serviceEnabled: true, fix: defaultFix, fixDelayMs: 1200 } as LocationProfile,
  create: (host, section): SimulatedLocation => {
    let enabled = section.serviceEnabled;
    let fix = section.fix;
    let delayMs = section.fixDelayMs;
    let pending = 0;
    // requests past the receiver's delay, waiting for a fix to appear
    const waiting = new Set<(f: Position) => void>();
    const permission = (): LocationPermission =>
      permissionOf(host.facility<SimulatedPermissions>('permissions').peek('locationWhenInUse'));
    const setFix = (next: Position | null) => {
      fix = next;
      host.changed();
      if (next) for (const w of [...waiting]) w(next);
    };
    const request = (req: PositionRequest): Promise<Position> => {
      if (!enabled) return Promise.reject(new LocationServiceDisabledError());
      const p = permission();
      if (p === 'denied' || p === 'deniedForever') return Promise.reject(new LocationPermissionDeniedError());
      pending += 1;
      host.changed();
      return new Promise<Position>((resolve, reject) => {
        const deliver = (f: Position) => {
          settle();
          resolve({ ...f });
        };
        const settle = () => {
          clearTimeout(fixTimer);
          clearTimeout(limitTimer);
          waiting.delete(deliver);
          pending -= 1;
          host.changed();
        };
        // the fix as it stands when the receiver has it; without one the request waits for one or its limit
        const fixTimer = setTimeout(() => {
          if (fix === null) waiting.add(deliver);
          else deliver(fix);
        }, delayMs);
        const limitTimer = setTimeout(() => {
          settle();
          reject(new LocationTimeoutError(req.timeLimitMs));
        }, req.timeLimitMs);
      });
    };
    return {
      get serviceEnabled() {
        return enabled;
      },
      setServiceEnabled: (on) => {
        enabled = on;
        host.changed();
      },
      get fix() {
        return fix;
      },
      setFix,
      moveFix: (dLat, dLon) => {
        if (fix) setFix({ ...fix, latitude: fix.latitude + dLat, longitude: fix.longitude + dLon });
      },
      setAccuracy: (metres) => {
        if (fix) setFix({ ...fix, accuracy: metres });
      },
      get fixDelayMs() {
        return delayMs;
      },
      setFixDelay: (ms) => {
        delayMs = ms;
        host.changed();
      },
      get pending() {
        return pending;
      },
      isServiceEnabled: () => host.call('location.isServiceEnabled', undefined, () => enabled),
      checkPermission: () => host.call('location.checkPermission', undefined, permission),
      getCurrentPosition: (req) => host.call('location.getCurrentPosition', req, () => request(req)),
    };
  },
});
