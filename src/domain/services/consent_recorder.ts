// Turns each terms-and-privacy decision into a consent record, remembers the
// agreed versions and queues the record until the backend has taken it.
import { DeviceIdentity } from '../../data/datasources/local/device_identity';
import { AppLogger } from '../../core/utils/app_logger';
import { debugPrint } from '../../core/utils/debug_print';
import { uuidV4 } from '../../core/utils/uuid';
import { BackendApi } from '../../data/datasources/remote/backend_api';
import {
  ConsentRepository,
  currentPrivacyVersion,
  currentTermsVersion,
} from '../../data/repositories/consent_repository';
import { phone } from '../../native/registry';
import { ConsentRecord } from '../entities/consent_record';

// One flush at a time in the whole process: the start-up flush and a
// decision's flush would otherwise read the same queue and send a record twice.
let flushTurn: Promise<void> = Promise.resolve();

export interface ConsentRecorderOptions {
  readonly repository?: ConsentRepository;
  /** A client that never holds a token; a fresh one when absent. */
  readonly api?: BackendApi;
}

export class ConsentRecorder {
  /** Clock of the decisions; tests pin it. */
  now: () => Date = () => new Date();

  private constructor(
    private readonly repository: ConsentRepository,
    private readonly api: BackendApi,
  ) {}

  static async create(opts: ConsentRecorderOptions = {}): Promise<ConsentRecorder> {
    const repository = opts.repository ?? (await ConsentRepository.create());
    return new ConsentRecorder(repository, opts.api ?? new BackendApi());
  }

  /** Resolves once every flush started so far has ended. */
  static whenIdle(): Promise<void> {
    return flushTurn;
  }

  needsConsent(): boolean {
    return !this.repository.hasAgreedTo();
  }

  /** Stores and queues the decision; sending happens in the background. Store failures reach the caller. */
  async record(agreed: boolean, locale: string): Promise<void> {
    const record = await this._buildRecord(agreed, locale);
    if (agreed) await this.repository.saveAgreedVersions(record.privacyVersion, record.termsVersion);
    await this.repository.enqueue(record);
    this.flushPending().catch((e: unknown) => debugPrint(`[Consent] 同意紀錄送出失敗（下次再試）：${String(e)}`));
  }

  /** Sends the queued records in order; stops at the first one the backend did not take. */
  flushPending(): Promise<void> {
    const run = flushTurn.then(() => this._flushOnce());
    flushTurn = run.catch(() => undefined);
    return run;
  }

  private async _flushOnce(): Promise<void> {
    for (const record of this.repository.pendingRecords()) {
      try {
        await this.api.submitConsent(record);
      } catch {
        AppLogger.verboseTrace('Consent', () => `同意紀錄待補送：${record.consentId}`);
        return;
      }
      await this.repository.remove(record.consentId);
    }
  }

  private async _buildRecord(agreed: boolean, locale: string): Promise<ConsentRecord> {
    let appVersion = 'unknown';
    try {
      const v = (await phone().packageInfo.getPackageInfo()).version;
      if (v) appVersion = v;
    } catch {
      // the record still goes out, with "unknown"
    }
    let deviceId = 'unknown-device';
    try {
      deviceId = await DeviceIdentity.resolve();
    } catch (e) {
      AppLogger.error('取得 device_id 失敗', 'Storage', e);
    }
    return new ConsentRecord({
      consentId: uuidV4(),
      termsVersion: currentTermsVersion,
      privacyVersion: currentPrivacyVersion,
      agreed,
      decidedAt: this.now(),
      appVersion,
      platform: 'android',
      deviceId,
      locale,
    });
  }
}
