/*
 * Pins the JSON form of a consent record in both directions: key order and UTC time on the way
 * out, strictness on the way in. The bad-input cases overwrite one field of a valid record's JSON,
 * so that field alone decides the outcome. An unexpected result reads as a refusal, while a bad
 * text field or time throws.
 */
import { ConsentRecord } from './consent_record';

const fields = {
  consentId: '0b7c1f5e-3a0e-4c1e-9d1a-2f3b4c5d6e7f',
  termsVersion: '2.1',
  privacyVersion: '1.4',
  agreed: true,
  appVersion: '3.0.0',
  platform: 'android',
  deviceId: 'dev-1',
  locale: 'zh_TW',
};

describe('ConsentRecord', () => {
  it('writes snake-case keys in order, the decision time in UTC with Z, and reads back', () => {
    // 14:03 on a phone at UTC+8
    const r = new ConsentRecord({ ...fields, decidedAt: new Date('2026-03-05T14:03:00+08:00') });
    const json = r.toJson();
    expect(Object.keys(json)).toEqual([
      'consent_id',
      'product',
      'terms_version',
      'privacy_version',
      'result',
      'decided_at',
      'app_version',
      'platform',
      'device_id',
      'locale',
    ]);
    expect(json).toMatchObject({ product: 'pandrel-app', result: 'agreed', decided_at: '2026-03-05T06:03:00.000Z' });
    const back = ConsentRecord.fromJson(JSON.parse(JSON.stringify(json)));
    // Dates are compared as milliseconds, and the spread turns both records into plain objects.
    expect({ ...back, decidedAt: back.decidedAt.getTime() }).toEqual({ ...r, decidedAt: r.decidedAt.getTime() });
  });

  it.each([
    ['"AGREED" in capitals', { result: 'AGREED' }, false],
    ['no result', { result: undefined }, false],
    ['"declined"', { result: 'declined' }, false],
  ])('a result of %s reads as not agreed', (_l, patch, agreed) => {
    // The base record is agreed, so a false can only come from the patched result.
    const json = { ...new ConsentRecord({ ...fields, decidedAt: new Date() }).toJson(), ...patch };
    expect(ConsentRecord.fromJson(json).agreed).toBe(agreed);
  });

  it.each([
    ['a missing text field', { locale: undefined }],
    ['a text field given as a number', { app_version: 3 }],
    ['a decision time that is no date', { decided_at: 'today' }],
  ])('rejects %s', (_l, patch) => {
    const json = { ...new ConsentRecord({ ...fields, decidedAt: new Date() }).toJson(), ...patch };
    // The call is wrapped so that expect can catch the throw.
    expect(() => ConsentRecord.fromJson(json)).toThrow();
  });
});
