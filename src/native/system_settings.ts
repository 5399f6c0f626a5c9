// The system's settings pages the app sends the user to.

/** `app`: this app's own page (permissions); the others: the system's radio and location pages. */
export type SettingsPage = 'app' | 'wifi' | 'bluetooth' | 'location' | 'nfc';

export interface SystemSettingsFacility {
  /** Opens the page; false when the system has none to show. */
  open(page: SettingsPage): Promise<boolean>;
}
