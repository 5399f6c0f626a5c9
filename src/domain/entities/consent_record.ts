// One decision of the user on the terms and privacy versions.
import { parseIsoDateTime, toUtcIsoString } from '../../core/utils/date_time_format';

/**
 * A constant of the JSON form, not a field of the record: toJson writes it and fromJson does not
 * read it.
 */
export const consentProduct = 'pandrel-app';

export interface ConsentRecordJson {
  consent_id: string;
  product: string;
  terms_version: string;
  privacy_version: string;
  /**
   * Reading accepts only the exact text 'agreed' as consent; any other value, or none, becomes
   * false and is written back as 'declined'.
   */
  result: 'agreed' | 'declined';
  decided_at: string;
  app_version: string;
  platform: string;
  device_id: string;
  locale: string;
}

/**
 * Raised for a wrong overall shape or a field that is not text; the message names the offending
 * key.
 */
export class ConsentRecordDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConsentRecordDecodeError';
  }
}

export class ConsentRecord {
  readonly consentId: string;
  readonly termsVersion: string;
  readonly privacyVersion: string;
  readonly agreed: boolean;
  readonly decidedAt: Date;
  readonly appVersion: string;
  readonly platform: string;
  readonly deviceId: string;
  readonly locale: string;

  constructor(f: {
    consentId: string;
    termsVersion: string;
    privacyVersion: string;
    agreed: boolean;
    decidedAt: Date;
    appVersion: string;
    platform: string;
    deviceId: string;
    locale: string;
  }) {
    this.consentId = f.consentId;
    this.termsVersion = f.termsVersion;
    this.privacyVersion = f.privacyVersion;
    this.agreed = f.agreed;
    // Freezing the record does not freeze a Date inside it, so it keeps its own copy: a caller
    // that later changes the Date it passed in cannot move the decision time.
    this.decidedAt = new Date(f.decidedAt.getTime());
    this.appVersion = f.appVersion;
    this.platform = f.platform;
    this.deviceId = f.deviceId;
    this.locale = f.locale;
    Object.freeze(this);
  }

  toJson(): ConsentRecordJson {
    return {
      consent_id: this.consentId,
      product: consentProduct,
      terms_version: this.termsVersion,
      privacy_version: this.privacyVersion,
      result: this.agreed ? 'agreed' : 'declined',
      decided_at: toUtcIsoString(this.decidedAt),
      app_version: this.appVersion,
      platform: this.platform,
      device_id: this.deviceId,
      locale: this.locale,
    };
  }

  /** Throws when a text field is missing or not text, or "decided_at" is no date-time. */
  static fromJson(json: unknown): ConsentRecord {
    // typeof gives 'object' for null and for arrays too, so both need their own check.
    if (json === null || typeof json !== 'object' || Array.isArray(json))
      throw new ConsentRecordDecodeError('ConsentRecord must be an object');
    const j = json as Record<string, unknown>;
    // Checks the type only, without converting: the number 3 is rejected rather than read as "3",
    // while an empty text passes.
    const text = (key: string): string => {
      const v = j[key];
      if (typeof v !== 'string') throw new ConsentRecordDecodeError(`"${key}" must be a text`);
      return v;
    };
    // Fields are read in the order written, so with several bad ones the error names the first,
    // for example consent_id before locale.
    return new ConsentRecord({
      consentId: text('consent_id'),
      termsVersion: text('terms_version'),
      privacyVersion: text('privacy_version'),
      agreed: j.result === 'agreed',
      decidedAt: parseIsoDateTime(text('decided_at')),
      appVersion: text('app_version'),
      platform: text('platform'),
      deviceId: text('device_id'),
      locale: text('locale'),
    });
  }
}
