import { appSettings } from '../config/app_settings';
import { orluLocaleTag } from './orlu_locale';
import { emptyMap } from '../utils/json_reading';

/** The partner's step pictures, in declared order. */
export const OrluAsset = {
  logoutJudgmentIos: 'logoutJudgmentIos',
  logoutJudgmentAndroid: 'logoutJudgmentAndroid',
  logoutJudgmentFail: 'logoutJudgmentFail',
  turnOffBluetooth: 'turnOffBluetooth',
  turnOffDedicatedWifi: 'turnOffDedicatedWifi',
  adjustBrightness: 'adjustBrightness',
  iosRepair: 'iosRepair',
  iosRepair2: 'iosRepair2',
} as const;
export type OrluAsset = (typeof OrluAsset)[keyof typeof OrluAsset];
export const orluAssets: readonly OrluAsset[] = Object.values(OrluAsset);

const keys: Readonly<Record<OrluAsset, string>> = {
  logoutJudgmentIos: 'logout_judgment_ios',
  logoutJudgmentAndroid: 'logout_judgment_android',
  logoutJudgmentFail: 'logout_judgment_fail',
  turnOffBluetooth: 'turn_off_bluetooth',
  turnOffDedicatedWifi: 'turn_off_dedicated_wifi',
  adjustBrightness: 'adjust_brightness',
  iosRepair: 'ios_repair',
  iosRepair2: 'ios_repair2',
};

/** The key the partner publishes the asset's address under. */
export function orluAssetKey(asset: OrluAsset): string {
  return keys[asset];
}

export function orluAssetText(asset: OrluAsset): string {
  return `OrluAsset.${asset}`;
}

/** Asset key → picture address, as the partner publishes it for one locale. */
export type OrluAssetMap = Readonly<Record<string, string>>;

/** Keeps the entries whose value is a text; anything else in the reply is ignored. */
export function parseOrluImageAssets(reply: Readonly<Record<string, unknown>>): OrluAssetMap {
  const out = emptyMap<string>();
  for (const [key, value] of Object.entries(reply)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** The built-in picture under the partner's host, "_en" for the English one. */
export function orluAssetFallbackUrl(asset: OrluAsset, language: string | null | undefined): string {
  const suffix = orluLocaleTag(language) === 'en-US' ? '_en' : '';
  return `${appSettings().partnerHost}/brivanta/assets/${orluAssetKey(asset)}${suffix}.gif`;
}

/** The published address when it is HTTPS; the fallback otherwise. */
export function resolveOrluAssetUrl(
  asset: OrluAsset,
  map: OrluAssetMap | null | undefined,
  language: string | null | undefined,
): string {
  const published =
    map && Object.prototype.hasOwnProperty.call(map, orluAssetKey(asset))
      ? map[orluAssetKey(asset)]?.trim()
      : undefined;
  if (published !== undefined && published.startsWith('https://')) return published;
  return orluAssetFallbackUrl(asset, language);
}
