/*
 * These tests run the gate's refresh against a local HTTP server whose reply is the shared
 * `table`, then check the number parsing, table lookup and link rules on their own. A gate case
 * sets the table or a fault, builds a notifier through `gate`, refreshes it and reads its state.
 * The server and app settings outlive each case, so the flavour is put back afterwards for the
 * next one.
 */
import { RecordingServer } from '../../test/standins';
import { configureAppSettings, resetAppSettings } from '../core/config/app_settings';
import { MinBuilds, parseBuildNumber, updateUrlFor } from '../core/update/update_policy';
import { AppConfigApi } from '../data/datasources/remote/app_config_api';
import { installSimulatedPhone } from '../native/select';
import { minBuildsCacheKey, minBuildsFetchedAtKey, UpdateGateNotifier } from './update_gate_provider';

/**
 * 6 * DAY is 518,400,000 ms, inside the cache lifetime of 604,800,000, and 8 * DAY is 691,200,000,
 * beyond it.
 */
const DAY = 86_400_000;
let server: RecordingServer;
/**
 * The route handler reads this on each request, so a case changes the reply by assigning it before
 * refresh.
 */
let table: unknown = {};

beforeAll(async () => {
  server = new RecordingServer().on('GET', '/api/v1/config/app-min-builds', () => ({ json: table }));
  configureAppSettings({ apiHost: await server.start() });
});
afterAll(async () => {
  await server.close();
  resetAppSettings();
});
afterEach(() => {
  server.reset();
  configureAppSettings({ flavor: 'consumer' });
});

/**
 * `now` is taken once per call, so the clock stands still across all refreshes of one notifier.
 * The simulated phone must be installed before refresh, which looks up its preferences through the
 * registry.
 */
function gate(build: string, prefs: Record<string, string> = {}, now = Date.now()) {
  const sim = installSimulatedPhone('phone', { preferences: prefs });
  return {
    sim,
    n: new UpdateGateNotifier(
      new AppConfigApi(),
      async () => build,
      'android',
      () => now,
    ),
  };
}

describe('minimum-build gate', () => {
  // A minimum counts only as a whole number of at least 1, padded text included. The last two rows
  // have a usable minimum but an installed build that parses to 0, which switches blocking off.
  it.each([
    ['57', 58, true],
    ['57', ' 58 ', true],
    ['57', 57, false],
    ['57', 0, false],
    ['57', -3, false],
    ['57', 'soon', false],
    ['57', 58.5, false],
    ['abc', 58, false],
    ['0', 58, false],
  ])('installed %p with minimum %p: blocked %p', async (build, min, blocked) => {
    table = { consumer: { android: min } };
    const { n } = gate(build);
    await n.refresh();
    expect(n.state.blocked).toBe(blocked);
  });

  it('reads the row of the flavour key', async () => {
    // The setting says 'Channel' and the row 'channel', so the lookup must ignore case; three
    // different minimums show which row was read.
    table = { consumer: { android: 10 }, channel: { android: 99 }, backoffice: { android: 98 } };
    configureAppSettings({ flavor: 'Channel' });
    const { n } = gate('57');
    await n.refresh();
    expect(n.state).toMatchObject({ blocked: true, currentBuild: 57, requiredBuild: 99 });
  });

  it('caches a fetched table with its time', async () => {
    // The cache gets the parsed table, not the raw reply: '60' becomes 60 and the row that is no
    // object is dropped.
    table = { consumer: { android: '60' }, broken: 3 };
    const { sim, n } = gate('57', {}, 1_000);
    await n.refresh();
    expect(JSON.parse(sim.preferences.getString(minBuildsCacheKey)!)).toEqual({ consumer: { android: 60 } });
    expect(sim.preferences.getString(minBuildsFetchedAtKey)).toBe('1000');
  });

  it.each([
    [6 * DAY, true],
    [8 * DAY, false],
  ])('backend down, blocking cache %i ms old: blocked %p', async (age, blocked) => {
    // With the fetch failing, the cache alone decides: 57 is below 58, so blocking depends only on
    // the age.
    server.fault('/api/v1/config/app-min-builds', { kind: 'status', status: 503 });
    const now = 100 * DAY;
    const { n } = gate(
      '57',
      { [minBuildsCacheKey]: '{"consumer":{"android":58}}', [minBuildsFetchedAtKey]: String(now - age) },
      now,
    );
    await n.refresh();
    expect(n.state.blocked).toBe(blocked);
  });

  it.each([
    ['malformed', { kind: 'malformed' as const }],
    ['empty', { kind: 'empty' as const }],
    ['a list', { kind: 'reply' as const, reply: { json: [1, 2] } }],
    ['dropped', { kind: 'drop' as const }],
  ])('a %s reply keeps the known state', async (_name, fault) => {
    table = { consumer: { android: 58 } };
    const { n } = gate('57');
    // This good reply blocks the gate and fills the cache; the bad reply that follows must not
    // undo either.
    await n.refresh();
    server.fault('/api/v1/config/app-min-builds', fault);
    await n.refresh();
    expect(n.state.blocked).toBe(true);
  });

  it('an unreadable package build never blocks', async () => {
    table = { consumer: { android: 58 } };
    installSimulatedPhone('phone');
    const n = new UpdateGateNotifier(new AppConfigApi(), () => Promise.reject(new Error('no package')), 'android');
    await n.refresh();
    expect(n.state).toMatchObject({ blocked: false, currentBuild: 0, requiredBuild: 58 });
  });
});

describe('update policy', () => {
  it.each([
    [' 42 ', 42],
    ['-1', 0],
    ['4.2', 0],
    ['', 0],
  ])('parseBuildNumber(%p) = %p', (t, n) => expect(parseBuildNumber(t)).toBe(n));

  it('a table without the flavour or platform requires 0', () => {
    const t = MinBuilds.fromJson({ consumer: { ios: 5 } });
    expect([
      t.requiredBuild('consumer', 'android'),
      t.requiredBuild('channel', 'android'),
      t.requiredBuild('consumer', 'ios'),
    ]).toEqual([0, 0, 5]);
  });

  // Only the backoffice link is built from the host, and a host that is not https gives no link.
  it.each([
    ['consumer', '', 'https://play.google.com/store/apps/details?id=com.torvexa.velquorantis'],
    ['channel', '', 'https://play.google.com/store/apps/details?id=com.torvexa.lumbrasko'],
    ['backoffice', 'https://mdm.example', 'https://mdm.example/dpc/LumbraskoBackoffice.apk'],
    ['backoffice', 'http://mdm.example', null],
    ['backoffice', 'javascript:alert(1)', null],
    ['backoffice', '', null],
  ])('the %s link with host %p is %p', (key, host, url) => {
    configureAppSettings({ deviceManagementHost: host });
    expect(updateUrlFor(key, 'android')).toBe(url);
  });
});
