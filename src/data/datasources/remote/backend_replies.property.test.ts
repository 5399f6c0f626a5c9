/*
 * Throws generated JSON at the reply readers, alone and through BackendApi over a simulated
 * backend, and accepts two endings: a record or one of the typed exceptions. The readers table and
 * the recursive value generator feed the first group, and the same generator supplies reply bodies
 * for the second. Fixed cases beside the generated ones pin the defaults and the error kinds. The
 * transport group needs its simulated phone and reset token in place before a BackendApi is built.
 */
import fc from 'fast-check';

import { AppClientToken } from '../local/app_client_token';
import { installSimulatedPhone } from '../../../native/select';
import { BackendApi, BackendApiException } from './backend_api';
import { ReplyFormatError } from './backend_http_client';
import { backendPerFile } from '../../../../test/standins';
import {
  ConsumerRegisterResponse,
  LoginResponse,
  RefreshTokenResponse,
  ReplyTypeError,
  ReportResponse,
  ReportUpdateResponse,
  SessionValidateResponse,
  type JsonMap,
} from './backend_responses';

/**
 * Each row holds the name for the test title, the reader, and its top-level keys. The fromJson
 * functions are passed detached, which works because they name their classes and do not use
 * "this".
 */
const readers: [string, (j: JsonMap) => unknown, readonly string[]][] = [
  ['LoginResponse', LoginResponse.fromJson, ['success', 'message', 'error_code', 'data']],
  ['RefreshTokenResponse', RefreshTokenResponse.fromJson, ['success', 'message', 'error_code', 'data']],
  [
    'ConsumerRegisterResponse',
    ConsumerRegisterResponse.fromJson,
    ['success', 'message', 'error_code', 'session_token', 'expires_at'],
  ],
  [
    'SessionValidateResponse',
    SessionValidateResponse.fromJson,
    ['success', 'message', 'phone_number', 'expires_at', 'days_remaining'],
  ],
  ['ReportResponse', ReportResponse.fromJson, ['success', 'message', 'error_code', 'data']],
  ['ReportUpdateResponse', ReportUpdateResponse.fromJson, ['success', 'message', 'error_code', 'data']],
];

// nested keys that the records read, so generated objects reach every level
const nestedKeys = [
  'access_token',
  'refresh_token',
  'token_type',
  'user',
  'id',
  'role',
  'branding',
  'logo_url',
  'report_id',
  'sku_id',
  'orlu_response',
  'status',
  'response',
  'valuation_url',
  'total_tests',
  'passed_tests',
  'test_phase',
];

/**
 * The leaf comes first in node because fast-check falls back to the first choice once maxDepth is
 * reached, which ends the recursion. NaN and infinities are left out since JSON cannot hold them.
 */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  leaf: fc.oneof(
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string(),
    fc.constant(null),
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  ),
  node: fc.oneof(
    { maxDepth: 4 },
    tie('leaf'),
    fc.array(tie('leaf'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom(...nestedKeys), tie('node'), { maxKeys: 5 }),
  ),
})).node;

/**
 * Sorts a run into its two allowed endings.
 */
function typedOutcome(run: () => unknown): 'record' | 'typed-error' {
  try {
    run();
    return 'record';
  } catch (e) {
    if (e instanceof ReplyTypeError || e instanceof ReplyFormatError || e instanceof BackendApiException)
      return 'typed-error';
    // A plain TypeError, say from reading a property of undefined, gets out here and fails the
    // property with its own stack.
    throw e;
  }
}

describe('reply readers on arbitrary JSON', () => {
  it.each(readers)('%s answers a record or a typed exception', (_name, read, keys) => {
    // Nested keys also appear at the top level, where a reader ignores those it does not read.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...keys, ...nestedKeys), value, { maxKeys: 6 }), (json) => {
        expect(['record', 'typed-error']).toContain(typedOutcome(() => read(json)));
      }),
      { numRuns: 300 },
    );
  });

  it('a present key of the wrong kind fails with a ReplyTypeError that names the key', () => {
    // Holds neither text nor null: null would take the default instead of failing.
    const wrong = fc.oneof(
      fc.integer(),
      fc.boolean(),
      fc.array(fc.string(), { maxLength: 2 }),
      fc.dictionary(fc.string(), fc.string(), { maxKeys: 1 }),
    );
    fc.assert(
      fc.property(fc.constantFrom('success', 'message', 'error_code'), wrong, (key, v) => {
        const expectedKind = key === 'success' ? 'boolean' : 'string';
        // Drops the runs where "success" drew a boolean, which is the right kind for it.
        fc.pre(typeof v !== expectedKind);
        // The computed key comes last, so it replaces success: true when "success" itself is
        // drawn.
        expect(() => ReportResponse.fromJson({ success: true, [key]: v })).toThrow(ReplyTypeError);
      }),
    );
    expect(() => LoginResponse.fromJson({ success: true, data: { user: { id: 7 } } })).toThrow(/UserInfo: "id"/);
    expect(() => ReportUpdateResponse.fromJson({ success: true, data: { total_tests: 1.5 } })).toThrow(/total_tests/);
    // 'soon' is a text, so the kind check passes and the date format check throws instead.
    expect(() => ConsumerRegisterResponse.fromJson({ success: true, expires_at: 'soon' })).toThrow(ReplyFormatError);
  });

  it('missing keys take the defaults', () => {
    const r = LoginResponse.fromJson({ success: true, data: { user: {} } });
    expect([r.success, r.data?.accessToken, r.data?.user.role]).toEqual([true, '', 'user']);
    expect(ReportResponse.fromJson({}).success).toBe(false);
  });
});

describe('the transport on arbitrary reply texts', () => {
  const backend = backendPerFile();
  beforeAll(() => {
    installSimulatedPhone('phone');
    AppClientToken.resetForTest();
  });

  it('a reply of any text, status and content type ends as a record or a typed exception', async () => {
    const api = new BackendApi();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          value.map((v) => JSON.stringify(v) ?? 'null'),
        ),
        fc.constantFrom(200, 201, 400, 401, 404, 500),
        fc.constantFrom('application/json', 'text/plain', 'text/html'),
        async (raw, status, type) => {
          // One fault per run, so that each call meets the reply generated for it.
          backend.fault('/auth/register-phone', {
            kind: 'reply',
            reply: { status, raw, headers: { 'content-type': type } },
            times: 1,
          });
          try {
            await api.registerPhone('dev-1', '0912345678');
          } catch (e) {
            // A returned record needs no check; only an exception outside these three fails the
            // run.
            if (!(e instanceof BackendApiException || e instanceof ReplyTypeError || e instanceof ReplyFormatError))
              throw e;
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
