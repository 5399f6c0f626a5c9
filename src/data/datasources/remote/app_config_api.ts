/*
 * Fetches the table of minimum builds from the backend with a GET and turns it into a MinBuilds.
 * Failures of the request, the status or the parsing end in one debug line and null, so a caller
 * handles a missing table instead of an exception.
 */
import { appSettings } from '../../../core/config/app_settings';
import { provider } from '../../../core/state/container';
import { MinBuilds } from '../../../core/update/update_policy';
import { debugPrint } from '../../../core/utils/debug_print';

const TIMEOUT_MS = 10_000;

/** The published configuration of the maker's backend. */
export class AppConfigApi {
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    private readonly timeoutMs = TIMEOUT_MS,
  ) {}

  /** The minimum-build table, or nothing on any failure or an empty reply. */
  async fetchMinBuilds(): Promise<MinBuilds | null> {
    const controller = new AbortController();
    // The timer keeps running while the body is read and is cleared in the finally block, so a
    // reply that stalls after its headers is cut off too.
    const timer = setTimeout(() => controller.abort(new Error('timeout')), this.timeoutMs);
    try {
      const res = await this.fetchFn(`${appSettings().apiHost}/api/v1/config/app-min-builds`, {
        method: 'GET',
        signal: controller.signal,
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      if (text.trim() === '') return null;
      const json: unknown = JSON.parse(text);
      if (!json || typeof json !== 'object' || Array.isArray(json)) throw new Error('reply is not an object');
      return MinBuilds.fromJson(json as Record<string, unknown>);
    } catch (e) {
      debugPrint(`[AppConfigApi] fetch min builds failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}

export const appConfigApiProvider = provider('appConfigApiProvider', () => new AppConfigApi());
