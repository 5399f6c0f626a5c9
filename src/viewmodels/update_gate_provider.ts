/*
 * Decides whether the installed build is too old to go on, by comparing its number with a minimum
 * kept per flavour and platform. A refresh applies the cached table first, if it is recent enough,
 * then fetches a new one, which overrides it and is stored. An unreadable build counts as 0 and
 * does not block, and a fetch without a table leaves the state as it was.
 */
import { FlavorConfig } from '../core/config/flavor_config';
import { provider, type AppContainer } from '../core/state/container';
import { StateNotifier } from '../core/state/notifier';
import { MinBuilds, parseBuildNumber } from '../core/update/update_policy';
import { debugPrint } from '../core/utils/debug_print';
import { appConfigApiProvider, type AppConfigApi } from '../data/datasources/remote/app_config_api';
import { packageInfoProvider } from '../core/config/app_version';
import { phone } from '../native/registry';

export const minBuildsCacheKey = 'cfg.app_min_builds';
export const minBuildsFetchedAtKey = 'cfg.app_min_builds.fetched_at';
/**
 * Seven days: 7 * 86,400,000 ms. An age of exactly this much still counts as fresh.
 */
export const minBuildsCacheLifetimeMs = 604_800_000;

export const updatePlatformKeyProvider = provider('updatePlatformKeyProvider', () => 'android');

export class UpdateGateState {
  constructor(
    readonly blocked = false,
    readonly currentBuild = 0,
    readonly requiredBuild = 0,
  ) {}
}

export class UpdateGateNotifier extends StateNotifier<UpdateGateState> {
  constructor(
    private readonly api: AppConfigApi,
    private readonly readBuild: () => Promise<string>,
    private readonly platformKey: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    super(new UpdateGateState());
  }

  private async _currentBuild(): Promise<number> {
    try {
      return parseBuildNumber(await this.readBuild());
    } catch (e) {
      debugPrint(`[UpdateGate] package info unavailable, not gating: ${String(e)}`);
      return 0;
    }
  }

  /**
   * Damaged text gives an empty table, which requires 0 and so does not block. Arrays need their
   * own check because their typeof is 'object' too.
   */
  private _decode(text: string): MinBuilds {
    try {
      const json: unknown = JSON.parse(text);
      if (!json || typeof json !== 'object' || Array.isArray(json)) return new MinBuilds();
      return MinBuilds.fromJson(json as Record<string, unknown>);
    } catch {
      return new MinBuilds();
    }
  }

  private _apply(table: MinBuilds, currentBuild: number): void {
    const flavorKey = FlavorConfig.flavorKey;
    const required = table.requiredBuild(flavorKey, this.platformKey);
    // 0 means unknown on either side and must not block: 57 against 58 blocks, while 0 against 58
    // and 58 against 58 do not.
    const blocked = required >= 1 && currentBuild >= 1 && currentBuild < required;
    this.state = new UpdateGateState(blocked, currentBuild, required);
    debugPrint(`[UpdateGate] flavor=${flavorKey} current=${currentBuild} min=${required} blocked=${blocked}`);
  }

  async refresh(): Promise<void> {
    const currentBuild = await this._currentBuild();
    let prefs: ReturnType<typeof phone>['preferences'] | null = null;
    try {
      prefs = phone().preferences;
      const cached = prefs.getString(minBuildsCacheKey);
      const fetchedAt = Number(prefs.getString(minBuildsFetchedAtKey));
      // Number(null) is 0, which is finite, so a missing time needs the separate null check;
      // unreadable text becomes NaN and is refused.
      if (
        cached !== null &&
        Number.isFinite(fetchedAt) &&
        prefs.getString(minBuildsFetchedAtKey) !== null &&
        this.now() - fetchedAt <= minBuildsCacheLifetimeMs
      ) {
        this._apply(this._decode(cached), currentBuild);
      }
    } catch (e) {
      debugPrint(`[UpdateGate] cache unreadable: ${String(e)}`);
    }
    const table = await this.api.fetchMinBuilds();
    // The notifier may have been disposed during the fetch, and its state must not be set after
    // that.
    if (!this.mounted) return;
    if (!table) {
      debugPrint(`[UpdateGate] fetch failed, keep current: blocked=${this.state.blocked}`);
      return;
    }
    this._apply(table, currentBuild);
    try {
      // The table goes before its time. If the second write fails, the new table keeps the older
      // time and expires early rather than late.
      await prefs?.setString(minBuildsCacheKey, JSON.stringify(table.toJson()));
      await prefs?.setString(minBuildsFetchedAtKey, String(this.now()));
    } catch (e) {
      debugPrint(`[UpdateGate] cache write failed: ${String(e)}`);
    }
  }
}

export const updateGateProvider = provider(
  'updateGateProvider',
  (c: AppContainer) =>
    new UpdateGateNotifier(
      c.read(appConfigApiProvider),
      async () => (await c.read(packageInfoProvider).future).buildNumber,
      c.read(updatePlatformKeyProvider),
    ),
  (n) => n.dispose(),
);
