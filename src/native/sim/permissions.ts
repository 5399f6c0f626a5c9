import { isPermissionGranted, PermissionStatus, type AppPermission, type PermissionsFacility } from '../permissions';
import { defineFacility } from './facility';

export interface PermissionsProfile {
  /** Statuses before any request; granted when a permission is not named. */
  readonly statuses: Partial<Record<AppPermission, PermissionStatus>>;
  /** What the user answers to a prompt for a permission not yet granted; granted when not named. */
  readonly answers: Partial<Record<AppPermission, PermissionStatus>>;
}

export interface SimulatedPermissions extends PermissionsFacility {
  /** Sets a status as the user would in the system settings. */
  set(permission: AppPermission, status: PermissionStatus): void;
  grant(permission: AppPermission): void;
  deny(permission: AppPermission): void;
  permanentlyDeny(permission: AppPermission): void;
  /** The user's answer to the next prompt for this permission (once). */
  answerNextRequest(permission: AppPermission, status: PermissionStatus): void;
  /** The current status, without recording a call. */
  peek(permission: AppPermission): PermissionStatus;
}

export const appPermissions: readonly AppPermission[] = [
  'camera',
  'microphone',
  'locationWhenInUse',
  'bluetoothScan',
  'bluetoothConnect',
];

// The system shows no prompt for these: the user must change them in the settings.
const settled = new Set<PermissionStatus>([PermissionStatus.permanentlyDenied, PermissionStatus.restricted]);

export const permissionsFacility = defineFacility({
  name: 'permissions',
  defaults: { statuses: {}, answers: {} } as PermissionsProfile,
  create: (host, p): SimulatedPermissions => {
    const statuses = new Map<AppPermission, PermissionStatus>(
      Object.entries(p.statuses) as [AppPermission, PermissionStatus][],
    );
    const nextAnswers = new Map<AppPermission, PermissionStatus>();
    const current = (perm: AppPermission): PermissionStatus => statuses.get(perm) ?? PermissionStatus.granted;
    const set = (perm: AppPermission, s: PermissionStatus) => {
      statuses.set(perm, s);
      host.changed();
    };
    const answer = (perm: AppPermission): PermissionStatus => {
      const now = current(perm);
      if (isPermissionGranted(now) || settled.has(now)) return now;
      const next = nextAnswers.get(perm);
      nextAnswers.delete(perm);
      return next ?? p.answers[perm] ?? PermissionStatus.granted;
    };
    return {
      set,
      grant: (perm) => set(perm, PermissionStatus.granted),
      deny: (perm) => set(perm, PermissionStatus.denied),
      permanentlyDeny: (perm) => set(perm, PermissionStatus.permanentlyDenied),
      answerNextRequest: (perm, status) => void nextAnswers.set(perm, status),
      peek: current,
      status: (perm) => host.call('permissions.status', { permission: perm }, () => current(perm)),
      request: (perms) =>
        host.call('permissions.request', { permissions: [...perms] }, () => {
          const out: Partial<Record<AppPermission, PermissionStatus>> = {};
          for (const perm of perms) {
            const s = answer(perm);
            statuses.set(perm, s);
            out[perm] = s;
          }
          host.changed();
          return out;
        }),
    };
  },
});
