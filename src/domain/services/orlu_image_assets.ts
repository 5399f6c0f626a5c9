// The partner's step pictures: their published addresses, fetched once per
// locale tag for the whole process, with a fetch that is still running shared.
import { orluLocaleTag, currentOrluLocale } from '../../core/orlu/orlu_locale';
import { resolveOrluAssetUrl, type OrluAsset, type OrluAssetMap } from '../../core/orlu/orlu_assets';
import { AppLogger } from '../../core/utils/app_logger';
import { loadRemoteApis } from '../../data/providers/remote_api_source';

type Listener = () => void;

export class OrluImageAssets {
  private static _instance: OrluImageAssets | null = null;

  static get instance(): OrluImageAssets {
    if (!OrluImageAssets._instance) OrluImageAssets._instance = new OrluImageAssets();
    return OrluImageAssets._instance;
  }

  /** A fresh process-wide instance (tests). */
  static resetForTests(): void {
    OrluImageAssets._instance = null;
  }

  private readonly _byTag = new Map<string, OrluAssetMap>();
  private readonly _inFlight = new Map<string, Promise<void>>();
  private readonly listeners = new Set<Listener>();

  /** Called after each successful fetch. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  prefetch(tag: string): Promise<void> {
    if (this._byTag.has(tag)) return Promise.resolve();
    const running = this._inFlight.get(tag);
    if (running) return running;
    const p = this._fetch(tag).finally(() => {
      this._inFlight.delete(tag);
    });
    this._inFlight.set(tag, p);
    return p;
  }

  urlFor(asset: OrluAsset, language: string | null | undefined): string {
    return resolveOrluAssetUrl(asset, this._byTag.get(orluLocaleTag(language)) ?? null, language);
  }

  private async _fetch(tag: string): Promise<void> {
    try {
      const api = new (await loadRemoteApis()).BrivantaApi();
      // the request carries the locale current now, which may differ from the
      // tag asked for when the language changed meanwhile: file the map under
      // the locale it was really fetched for
      const sentTag = currentOrluLocale();
      const map = await api.getImageAssets();
      this._byTag.set(sentTag, map);
      AppLogger.verboseTrace('OrluImageAssets', () => `OrluImageAssets: ${sentTag} 載入 ${Object.keys(map).length} 支`);
      for (const l of [...this.listeners]) {
        try {
          l();
        } catch {
          // a listener's failure is its own
        }
      }
    } catch (e) {
      AppLogger.warning(`OrluImageAssets: ${tag} 載入失敗，改用備援 URL：${String(e)}`);
    }
  }
}
