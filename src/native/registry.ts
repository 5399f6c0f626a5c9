import type { PhonePlatform } from './facilities';

let installed: PhonePlatform | null = null;

/** The phone the app runs on. Installed once by start-up (or a test). */
export function phone(): PhonePlatform {
  if (!installed) throw new Error('No phone platform installed');
  return installed;
}

export function installPhone(platform: PhonePlatform): void {
  installed = platform;
}

export function hasPhone(): boolean {
  return installed !== null;
}
