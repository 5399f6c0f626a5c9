import type { SettingsPage, SystemSettingsFacility } from '../system_settings';

type Host = {
  call<T>(key: string, args: unknown, fallback: () => T | Promise<T>): Promise<T>;
};

/** Settings pages open (the call is recorded); the user's changes there come through the other facilities' controls. */
export function simulatedSystemSettings(host: Host): SystemSettingsFacility {
  return {
    open: (page: SettingsPage) => host.call('systemSettings.open', { page }, () => true),
  };
}
