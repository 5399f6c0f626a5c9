import { appSettings } from '../config/app_settings';

/** Trimmed decimal integer of 0 or more; anything else gives 0. */
export function parseBuildNumber(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

function buildValue(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? Math.max(0, v) : 0;
  if (typeof v === 'string') return parseBuildNumber(v);
  return 0;
}

/** Minimum build per flavour key and platform key; the empty table requires nothing. */
export class MinBuilds {
  constructor(readonly table: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map()) {}

  static fromJson(json: Record<string, unknown>): MinBuilds {
    const outer = new Map<string, Map<string, number>>();
    for (const [flavor, inner] of Object.entries(json)) {
      if (!inner || typeof inner !== 'object' || Array.isArray(inner)) continue;
      const m = new Map<string, number>();
      for (const [platform, v] of Object.entries(inner as Record<string, unknown>)) m.set(platform, buildValue(v));
      outer.set(flavor, m);
    }
    return new MinBuilds(outer);
  }

  toJson(): Record<string, Record<string, number>> {
    const out: Record<string, Record<string, number>> = {};
    for (const [flavor, inner] of this.table) out[flavor] = Object.fromEntries(inner);
    return out;
  }

  requiredBuild(flavorKey: string, platform: string): number {
    return this.table.get(flavorKey)?.get(platform) ?? 0;
  }
}

const PLAY_DETAILS = 'https://play.google.com/store/apps/details';
const packageIds: Readonly<Record<string, string>> = {
  consumer: 'com.torvexa.velquorantis',
  channel: 'com.torvexa.lumbrasko',
};

/**
 * The update link. The back-office package comes from the device-management
 * host, a setting: only an HTTPS host is used, so a mistyped or planted
 * setting cannot send operators to a plain-text download. None otherwise.
 */
export function updateUrlFor(flavorKey: string, _platform: string): string | null {
  const id = packageIds[flavorKey];
  if (id) return `${PLAY_DETAILS}?id=${encodeURIComponent(id)}`;
  const host = appSettings().deviceManagementHost.trim();
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || !url.hostname) return null;
  return `${url.origin}/dpc/LumbraskoBackoffice.apk`;
}
