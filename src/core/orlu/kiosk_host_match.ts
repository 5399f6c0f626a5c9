import { appSettings } from '../config/app_settings';

/** Whether a page's lower-cased host belongs to one of the partner's kiosk hosts (settings). */
export function matchesOrluKioskHost(host: string): boolean {
  const h = host.toLowerCase();
  // an empty setting would otherwise match every host
  return appSettings().kioskHosts.some((k) => k !== '' && h.includes(k.toLowerCase()));
}
