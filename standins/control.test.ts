// The stand-ins' control as the development server mounts it: what the page
// reads (SMS, what the stand-ins received), the steering, and who may use it.
import { decode } from 'fast-png';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';

import { startWebServer, type WebServer } from '../scripts/web_server';
import { BenchLink, type BenchState } from '../src/native/sim/bench_link';
import type { SimMessage, SimulatedMessages } from '../src/native/sim/messages';
import { controlRefusal, controlRoute, StandinControl, type ControlRoute } from './control';
import { startStandins, type RunningStandins } from './index';
import { ORDER_PATH } from './partner';

/**
 * One set of servers serves the whole file, because starting them for each test would be slow and
 * their ports are only known once they run. Whatever a test changes on them stays until
 * `beforeEach` puts it back, so a new kind of steering needs its undoing there too.
 */
let root: string;
let standins: RunningStandins;
let control: StandinControl;
let route: ControlRoute;
let web: WebServer;
let plain: WebServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'bench-control-'));
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist/index.html'), '<html><head></head><body>app</body></html>');
  standins = await startStandins();
  control = new StandinControl(standins);
  route = controlRoute(control);
  web = await startWebServer({ dir: join(root, 'dist'), control: route });
  // Serves the same folder but without a control, so any difference between the two servers comes
  // from the mounting alone.
  plain = await startWebServer({ dir: join(root, 'dist') });
});
afterAll(async () => {
  route.close();
  control.close();
  await Promise.all([web.close(), plain.close()]);
  await standins.close();
  rmSync(root, { recursive: true, force: true });
});
// The desktop is only resumed, not reset: frames and connections from earlier tests stay in its
// lists. The last call goes through the control so that its remembered mode and the backend's
// fault are cleared together.
beforeEach(() => {
  standins.backend.reset();
  standins.partner.reset();
  standins.desktop.resume();
  control.act('backend.normal');
});

/** A request with headers that fetch will not let a test set (Host, Origin). */
function raw(
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  // Resolves for any HTTP status, so refusals can be compared as plain values; only a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${web.url}${path}`, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += String(c)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

const act = (name: string, on?: boolean) =>
  raw('/__bench/act', {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: web.url },
    body: JSON.stringify(on === undefined ? { act: name } : { act: name, on }),
  });

/**
 * Talks to the partner directly, not through the web server. `fields` is spread last, so a test
 * may replace the locale.
 */
const partnerPost = (path: string, fields: Record<string, string>) =>
  fetch(`${standins.partner.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ locale: 'en-US', ...fields }),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

const state = async (): Promise<BenchState> => JSON.parse((await raw('/__bench/state')).text) as BenchState;

describe('what the page reads', () => {
  it('streams each SMS the partner sent to the phone inbox through the link, once', async () => {
    const got: SimMessage[] = [];
    const inbox = {
      // Each line of the event stream repeats the newest messages, not just the new ones, so the
      // inbox has to drop ids it already holds. The filter runs before the push, so two entries
      // with one id in the same batch would both be kept and fail the comparison below.
      receive: (ms: readonly SimMessage[]) => got.push(...ms.filter((m) => !got.some((g) => g.id === m.id))),
    } as unknown as SimulatedMessages;
    const link = new BenchLink(`${web.url}/__bench`, inbox);
    link.start();
    try {
      const date = standins.partner.acceptedChecksumDates()[0];
      const checksum = createHash('sha256').update(`0912345678${date}${standins.partner.suffix}`).digest('hex');
      expect((await partnerPost('/otp.php', { phoneno: '0912345678', checksum })).status).toBe('success');
      // Waits at most 100 × 20 ms = 2 s. The route itself holds a change back for 100 ms to gather
      // bursts, so the message cannot be expected at once.
      for (let i = 0; i < 100 && got.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(got).toEqual([
        expect.objectContaining({
          to: '0912345678',
          text: expect.stringContaining(`code is ${standins.partner.otpCode}`),
        }),
      ]);
      expect(link.connection).toBe('connected');
    } finally {
      // Closed even when an expectation fails, so the stream does not stay open into later tests.
      link.close();
    }
  });

  it('shows what the stand-ins received: reports with their phases, orders with their choices', async () => {
    const { backend, partner } = standins;
    // Put straight into the backend's map, which is where the state reads reports from. Phases are
    // the created one followed by those of the updates, hence E, then M.
    backend.reports.set('r1', {
      reportId: 'r1',
      skuId: 'QV-20260101-ABC123',
      created: { test_phase: 'E' },
      updates: [{ test_phase: 'M' }],
    });
    // Orders, unlike reports, are read back from the recorded requests, so this one has to travel
    // over HTTP. The choices are a JSON string inside the JSON body; item 112 is looked up in the
    // SKU's catalogue and shown by its English name, and an id not found there would be shown as
    // it is.
    await partnerPost(ORDER_PATH, {
      sku_id: 'QV-20260101-ABC123',
      detection_type: 'E',
      brivanta_guests_choose: JSON.stringify([{ kiosk_prop_id: '11', kiosk_prop_item_id: '112' }]),
    });
    const s = await state();
    expect(s.services.backend.reports).toEqual([{ skuId: 'QV-20260101-ABC123', phases: ['E', 'M'] }]);
    expect(s.services.partner.orders).toEqual([
      {
        skuId: 'QV-20260101-ABC123',
        detectionType: 'E',
        choices: ['Light scratches'],
        orderId: partner.orders.get('QV-20260101-ABC123'),
      },
    ]);
  });
});

describe('steering', () => {
  // A dropped connection makes fetch reject; the second handler turns that into a value the table
  // can hold.
  const backendStatus = () =>
    fetch(`${standins.backend.baseUrl}/auth/session`).then(
      (r) => r.status,
      () => 'dropped',
    );

  // The 401 is the backend's own answer to a request without a session, which shows that no fault
  // is in the way. The state stays readable in every mode because the web server, not the backend,
  // serves it.
  it.each([
    ['backend.error', 503],
    ['backend.down', 'dropped'],
    ['backend.normal', 401],
  ] as const)('%s: the backend answers %s', async (name, expected) => {
    expect((await act(name)).status).toBe(200);
    expect(await backendStatus()).toBe(expected);
    expect((await state()).services.backend.mode).toBe(name.slice('backend.'.length));
  });

  it('a partner that refuses orders answers "fail" until told to take them again', async () => {
    const order = () =>
      partnerPost(ORDER_PATH, { sku_id: 'QV-20260101-ABC124', detection_type: 'E', brivanta_guests_choose: '[]' });
    await act('partner.refuseOrders', true);
    expect(await order()).toMatchObject({ status: 'fail', message: 'order refused' });
    expect((await state()).services.partner.refuseOrders).toBe(true);
    // False has to be sent explicitly, since a missing `on` would refuse orders again.
    await act('partner.refuseOrders', false);
    expect(await order()).toMatchObject({ status: 'success' });
  });

  it('a stopped desktop refuses handshakes and goes silent', async () => {
    await act('desktop.stop');
    // The token in the address is the right one, so only the stop can cause the refusal. The
    // client reports a handshake answered with 503 as an error and never opens.
    const refused = await new Promise<boolean>((resolve) => {
      const ws = new WebSocket(standins.desktop.wsUri());
      ws.on('open', () => resolve(false));
      ws.on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
    expect(standins.desktop.udpAnswer).toEqual({ kind: 'silent' });
    await act('desktop.start');
    expect((await state()).services.desktop.stopped).toBe(false);
  });
});

describe('who may use it', () => {
  // Each row changes one header of an otherwise acceptable request, so the status can be traced to
  // that header. The last row passes the origin checks and fails only at the content type, hence
  // 415 instead of 403.
  it.each([
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['another name for this machine', { host: 'evil.example' }, 403],
    ['a cross-site request', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a body that is not JSON', { 'content-type': 'text/plain' }, 415],
  ])('refuses %s', async (_what, headers, status) => {
    const res = await raw('/__bench/act', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ act: 'backend.down' }),
    });
    expect(res.status).toBe(status);
    // The status alone would not show that the act was left undone; the mode does.
    expect((await state()).services.backend.mode).toBe('normal');
  });

  it('refuses an unknown act and a peer that is not on this machine', async () => {
    expect((await act('backend.explode')).status).toBe(400);
    // The test's own requests come from loopback, so a distant peer has to be made up. Its Host is
    // a loopback name, which leaves the peer address as the only ground for refusal.
    const fake = { socket: { remoteAddress: '192.0.2.7' }, headers: { host: '127.0.0.1:8080' } };
    expect(controlRefusal(fake as never)).toBe('not from this machine');
  });

  it('is served only where it was mounted: the page learns its path there alone', async () => {
    expect((await (await fetch(`${web.url}/`)).text()).includes('"bench":"/__bench"')).toBe(true);
    // Without the control this path is nothing special, and the server falls back to the page.
    const elsewhere = await fetch(`${plain.url}/__bench/state`);
    expect(await elsewhere.text()).toContain('<body>app</body>');
    expect(await (await fetch(`${plain.url}/`)).text()).not.toContain('bench');
  });
});

describe("the partner's pictures", () => {
  const picture = async (name: string) => {
    const res = await fetch(`${standins.partner.baseUrl}/assets/${name}`);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: new Uint8Array(await res.arrayBuffer()),
    };
  };

  it('are PNG drawings, one for each grade, and a gift for the bonus', async () => {
    const light = await picture('guide_screen_light.png');
    const cracked = await picture('guide_screen_cracked.png');
    const gift = await picture('deep_bonus_icon.png');
    for (const p of [light, cracked, gift]) expect(p).toMatchObject({ status: 200, type: 'image/png' });
    const img = decode(light.bytes);
    expect([img.width, img.height]).toEqual([320, 200]);
    // more than a blank: many shades, and not the same as another grade's
    const colours = new Set<number>();
    // Pixels are four values apart and the fourth, alpha, is skipped. Red, green and blue are
    // packed into one number so the set can compare them: 1, 2, 3 becomes 65536 + 512 + 3 = 66051.
    for (let i = 0; i < img.data.length; i += 4)
      colours.add((Number(img.data[i]) << 16) | (Number(img.data[i + 1]) << 8) | Number(img.data[i + 2]));
    expect(colours.size).toBeGreaterThan(4);
    expect(Buffer.from(light.bytes).equals(Buffer.from(cracked.bytes))).toBe(false);
    expect(decode(gift.bytes).width).toBe(96);
  });

  it("answer the app's own fallback addresses too, and a missing picture stays missing", async () => {
    // The name ends in .gif, yet the content is PNG and the content type says so.
    expect((await picture('adjust_brightness.gif')).type).toBe('image/png');
    expect((await picture('missing_picture.gif')).status).toBe(404);
  });
});
