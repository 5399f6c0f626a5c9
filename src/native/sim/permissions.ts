import { isPermissionGranted, PermissionStatus, type AppPermission, type PermissionsFacility } from '../permissions';

export interface PermissionsProfile {
  /** Statuses before any request; granted when absent. */
  readonly statuses?: Partial<Record<AppPermission, PermissionStatus>>;
  /** What the user answers to a prompt for a permission not yet granted; granted when absent. */
  readonly answers?: Partial<Record<AppPermission, PermissionStatus>>;
}

type Host = {
  readonly profile: { readonly permissions?: PermissionsProfile };
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
};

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

// The system shows no prompt for these: the user must change them in the settings.
const settled = new Set<PermissionStatus>([PermissionStatus.permanentlyDenied, PermissionStatus.restricted]);

export function simulatedPermissions(host: Host): SimulatedPermissions {
  const p = host.profile.permissions ?? {};
  const statuses = new Map<AppPermission, PermissionStatus>(Object.entries(p.statuses ?? {}) as [AppPermission, PermissionStatus][]);
  const nextAnswers = new Map<AppPermission, PermissionStatus>();
  const current = (perm: AppPermission): PermissionStatus => statuses.get(perm) ?? PermissionStatus.granted;

  const answer = (perm: AppPermission): PermissionStatus => {
    const now = current(perm);
    if (isPermissionGranted(now) || settled.has(now)) return now;
    const next = nextAnswers.get(perm);
    nextAnswers.delete(perm);
    return next ?? p.answers?.[perm] ?? PermissionStatus.granted;
  };

  return {
    set: (perm, status) => void statuses.set(perm, status),
    grant: (perm) => void statuses.set(perm, PermissionStatus.granted),
    deny: (perm) => void statuses.set(perm, PermissionStatus.denied),
    permanentlyDeny: (perm) => void statuses.set(perm, PermissionStatus.permanentlyDenied),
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
        return out;
      }),
  };
}
