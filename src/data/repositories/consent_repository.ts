// The agreed terms and privacy versions and the queue of consent records not
// yet taken by the backend, both in the preferences store.
import { AppLogger } from '../../core/utils/app_logger';
import { ConsentRecord } from '../../domain/entities/consent_record';
import type { PreferencesFacility } from '../../native/facilities';
import { phone } from '../../native/registry';

export const consentAgreedVersionsKey = 'consent_agreed_versions';
export const consentPendingQueueKey = 'consent_pending_queue';
export const currentTermsVersion = 'v1.1';
export const currentPrivacyVersion = 'v1.1';

const MAX_QUEUED = 20;
const MAX_AGE_MS = 2_592_000 * 1000;

// Queue rewrites read, then write after an await: two of them interleaved
// would lose a record, so every rewrite in the process waits its turn.
let queueTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queueTurn.then(step, step);
  queueTurn = run.catch(() => undefined);
  return run;
}

export class ConsentRepository {
  /** Wall clock of the 30-day cut-off; tests pin it. */
  now: () => Date = () => new Date();

  constructor(private readonly prefs: PreferencesFacility) {}

  static async create(): Promise<ConsentRepository> {
    const prefs = phone().preferences;
    await prefs.open();
    return new ConsentRepository(prefs);
  }

  hasAgreedTo(termsVersion = currentTermsVersion, privacyVersion = currentPrivacyVersion): boolean {
    const stored = this.prefs.getString(consentAgreedVersionsKey);
    if (stored == null) return false;
    try {
      const v: unknown = JSON.parse(stored);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('not an object');
      const o = v as Record<string, unknown>;
      return o.terms_version === termsVersion && o.privacy_version === privacyVersion;
    } catch (e) {
      AppLogger.error('同意版本紀錄解析失敗', 'Storage', e);
      return false;
    }
  }

  async saveAgreedVersions(privacyVersion: string, termsVersion: string): Promise<void> {
    await this.prefs.setString(
      consentAgreedVersionsKey,
      JSON.stringify({ terms_version: termsVersion, privacy_version: privacyVersion }),
    );
  }

  /** The queue, oldest first, without records older than 30 days or unreadable ones. */
  pendingRecords(): ConsentRecord[] {
    return this._records(true);
  }

  private _records(reportUnreadable: boolean): ConsentRecord[] {
    const cutoff = this.now().getTime() - MAX_AGE_MS;
    const out: ConsentRecord[] = [];
    for (const entry of this._readEntries(reportUnreadable)) {
      try {
        const record = ConsentRecord.fromJson(JSON.parse(entry) as unknown);
        if (record.decidedAt.getTime() > cutoff) out.push(record);
      } catch (e) {
        if (reportUnreadable) AppLogger.error('待送同意紀錄解析失敗', 'Storage', e);
      }
    }
    return out;
  }

  enqueue(record: ConsentRecord): Promise<void> {
    return inTurn(async () => {
      const list = this.pendingRecords().filter((r) => r.consentId !== record.consentId);
      list.push(record);
      await this._write(list.length > MAX_QUEUED ? list.slice(list.length - MAX_QUEUED) : list);
    });
  }

  remove(consentId: string): Promise<void> {
    return inTurn(async () => {
      // a removal follows a read that already reported what it dropped
      await this._write(this._records(false).filter((r) => r.consentId !== consentId));
    });
  }

  private _readEntries(reportUnreadable: boolean): string[] {
    const raw = this.prefs.getString(consentPendingQueueKey);
    if (raw == null) return [];
    try {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list)) return list.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
    } catch {
      // falls through: the whole stored list is unreadable
    }
    if (reportUnreadable) AppLogger.error('待送同意紀錄解析失敗', 'Storage');
    return [];
  }

  private async _write(records: readonly ConsentRecord[]): Promise<void> {
    await this.prefs.setString(consentPendingQueueKey, JSON.stringify(records.map((r) => JSON.stringify(r.toJson()))));
  }
}
