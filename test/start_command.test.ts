// The start command's own failures: a busy or mistyped port says what to do.
import { createServer, type Server } from 'node:net';

import { flavorFrom, operatorSignInLine, portFrom, startRunningApp, StartError } from '../scripts/run_app';
import { startBackendStandin } from '../standins/backend';

async function occupied(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as { port: number }).port };
}

describe('the start command', () => {
  it('names a busy port and how to choose another', async () => {
    const { server, port } = await occupied();
    try {
      // The promise is kept instead of awaited, so the three expectations below look at one
      // rejection from a single start attempt.
      const start = startRunningApp(port);
      await expect(start).rejects.toBeInstanceOf(StartError);
      await expect(start).rejects.toThrow(`Port ${port} on 127.0.0.1 is busy`);
      await expect(start).rejects.toThrow('PORT=8081 npm start');
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });

  // Unset and empty both fall back to 8080, spaces around a number are dropped, and 65535 is the
  // highest port still taken.
  it.each([
    [undefined, 8080],
    ['', 8080],
    [' 8081 ', 8081],
    ['65535', 65535],
  ])('PORT=%j listens on %i', (value, port) => {
    expect(portFrom({ PORT: value })).toBe(port);
  });

  // 0 and 65536 lie just outside the range at either end; the others are a word, a fraction and a
  // negative number.
  it.each(['abc', '0', '80.5', '65536', '-1'])('PORT=%s is refused with the rule', (value) => {
    // Given an error object, toThrow compares the message, so the whole sentence has to match,
    // with the refused value repeated in it.
    expect(() => portFrom({ PORT: value })).toThrow(
      new StartError(
        `PORT=${value} is not a port: give a whole number from 1 to 65535, for example PORT=8081 npm start`,
      ),
    );
  });

  it.each([
    [undefined, 'consumer'],
    [' Backoffice ', 'backoffice'],
  ])('FLAVOR=%j starts the %s build', (value, flavor) => {
    expect(flavorFrom({ FLAVOR: value })).toBe(flavor);
  });

  it('refuses an unknown FLAVOR with the choices', () => {
    expect(() => flavorFrom({ FLAVOR: 'kiosk' })).toThrow(
      new StartError(
        'FLAVOR=kiosk is not a flavour: give one of consumer, backoffice, channel, for example FLAVOR=backoffice npm start',
      ),
    );
  });

  it('prints an operator sign-in that the backend stand-in accepts', async () => {
    const backend = await startBackendStandin();
    try {
      const line = operatorSignInLine(backend);
      // The commas stay outside the groups and the password must end the line. If the wording
      // changes, exec gives null and the destructuring throws, which fails the test before any
      // request is sent.
      const [, customer, username, password] = /customer ID (\S+), username (\S+), password (\S+)$/.exec(line)!;
      const res = await fetch(`${backend.baseUrl}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ customer_code: customer, username, password, app_version: 'backoffice' }),
      });
      expect([res.status, ((await res.json()) as { success: boolean }).success]).toEqual([200, true]);
    } finally {
      await backend.close();
    }
  });
});
