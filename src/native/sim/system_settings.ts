import type { SettingsPage, SystemSettingsFacility } from '../system_settings';
import { defineFacility } from './facility';

/** Settings pages open (the call is recorded); the user's changes there come through the other facilities' controls. */
export const systemSettingsFacility = defineFacility({
  name: 'systemSettings',
  defaults: {},
  create: (host): SystemSettingsFacility => ({
    open: (page: SettingsPage) => host.call('systemSettings.open', { page }, () => true),
  }),
});
