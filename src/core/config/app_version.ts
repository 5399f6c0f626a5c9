import { futureProvider } from '../state/container';
import { phone } from '../../native/registry';

/** The installed app's package facts, read once for the life of the app. */
export const packageInfoProvider = futureProvider('packageInfoProvider', () => phone().packageInfo.getPackageInfo());

/** "v" + version + " (" + build + ")", without repeating a build the version already ends with. */
export function formatAppBuild(version: string, build: string): string {
  const v = version.trim();
  const b = build.trim();
  if (v === '') return '';
  if (b === '') return `v${v}`;
  if (v.endsWith(`(${b})`)) return `v${v}`;
  return `v${v} (${b})`;
}
