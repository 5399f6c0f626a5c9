import WebSocket from 'ws';

import { until } from '../test/lan/real_time';
import { DesktopStandin, startDesktopStandin } from './desktop';

let desk: DesktopStandin;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  // The space in the token makes every default dial depend on the address being encoded and
  // decoded correctly.
  desk = await startDesktopStandin({ desktopId: 'D9', token: 'tok en', stationId: 'S1' });
});

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the shared list in one step, so the next test
  // starts with none.
  for (const s of sockets.splice(0)) s.terminate();
  await desk.close();
});

function dial(uri: string): Promise<{ ws: WebSocket; frames: Record<string, unknown>[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(uri);
    sockets.push(ws);
    const frames: Record<string, unknown>[] = [];
    // Listening starts before the connection opens, so no early frame is lost.
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
    ws.once('open', () => resolve({ ws, frames }));
    ws.once('error', reject);
  });
}

const send = (ws: WebSocket, type: string, payload: Record<string, unknown> = {}, udid = 'u') =>
  ws.send(JSON.stringify({ v: 1, type, id: '1-1', ts: new Date().toISOString(), udid, payload }));

// The path is checked before the token, and the second address carries the right token, so each
// dial meets just one refusal.
it('refuses a wrong token and another path', async () => {
  await expect(dial(desk.wsUri('127.0.0.1', 'nope'))).rejects.toThrow('401');
  await expect(dial(desk.wsUri().replace('/ws?', '/other?'))).rejects.toThrow('404');
  expect(desk.refused.map((r) => r.reason)).toEqual(['Unauthorized', 'Not Found']);
});

it('acknowledges hello, answers a pairing request and records what it received', async () => {
  const { ws, frames } = await dial(desk.wsUri());
  send(ws, 'hello', { platform: 'android' });
  send(ws, 'pair_request', { card_id: 'C1' });
  await until(() => frames.length === 2, 'two answers');
  expect(frames.map((f) => [f.type, f.payload])).toEqual([
    ['hello_ack', { station_id: 'S1' }],
    [
      'pairing_result',
      { ok: true, station_id: 'S1', desktop_name: 'Bench PC', mdns_host: 'localhost', ips: '127.0.0.1' },
    ],
  ]);
  expect(desk.framesOfType('pair_request')[0]!.payload).toEqual({ card_id: 'C1' });
});

it.each([
  ['not ok', { ok: false }, { ok: false }],
  [
    'a claim by USB cable',
    { ok: true, match: 'usb', serialNumber: 'SN1' },
    { ok: true, match: 'usb', serial_number: 'SN1' },
  ],
  ['a claim by hardware id', { ok: true, hwUdid: 'HW1' }, { ok: true, hw_udid: 'HW1' }],
])('sends a pairing result: %s', async (_what, opts, expected) => {
  const { frames } = await dial(desk.wsUri());
  await desk.waitFor(() => desk.connections.length === 1, 'the connection');
  expect(desk.sendPairingResult(opts)).toBe(1);
  await until(() => frames.length === 1, 'the frame');
  expect(frames[0]!.payload).toMatchObject(expected);
});

it('confirms unasked the hello of a phone it paired with, pinned to its station, and no other', async () => {
  const first = await dial(desk.wsUri());
  send(first.ws, 'pair_request', {});
  await until(() => first.frames.some((f) => f.type === 'pairing_result'), 'the pairing');
  // Pairing is remembered by udid, not by socket, so a second connection with the default "u"
  // counts as the same phone.
  const again = await dial(desk.wsUri());
  send(again.ws, 'hello', { paired_station_id: 'S1' });
  send(again.ws, 'hello', { paired_station_id: 'S2' });
  send(again.ws, 'hello', { paired_station_id: 'S1' }, 'another-phone');
  // Three hellos bring three acknowledgements, and only the first, from a known udid with the
  // right station, adds a pairing result: four frames.
  await until(() => desk.framesOfType('hello').length === 3 && again.frames.length >= 4, 'the answers');
  expect(again.frames.map((f) => f.type)).toEqual(['hello_ack', 'pairing_result', 'hello_ack', 'hello_ack']);
});

it('closes connections with a code and starts over with a new token', async () => {
  const { ws } = await dial(desk.wsUri());
  // The listener is in place before the restart, so the close code cannot be missed.
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  desk.restart('fresh');
  expect(await closed).toBe(1012);
  // The server keeps listening through a restart, so the port stays and only the token changes.
  expect(desk.answer()).toMatchObject({ desktop_id: 'D9', token: 'fresh', port: desk.wsPort });
  await expect(dial(desk.wsUri('127.0.0.1', 'tok en'))).rejects.toThrow('401');
  await dial(desk.wsUri());
});
