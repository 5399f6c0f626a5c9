// The running app: stand-ins of the remote services and the browser build,
// all on 127.0.0.1.
import path from 'node:path';

import { profiles } from '../src/native/sim/profiles';
import { startStandins, type RunningStandins } from '../standins';
import { controlRoute, StandinControl } from '../standins/control';
import { startWebServer, type WebServer } from './web_server';

export const defaultPort = 8080;

/** A start that cannot go on, with what the user should do about it. */
export class StartError extends Error {}

/** The port from PORT: a whole number from 1 to 65535, 8080 when unset. */
export function portFrom(env: Record<string, string | undefined>): number {
  const raw = env.PORT?.trim();
  if (raw === undefined || raw === '') return defaultPort;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new StartError(
      `PORT=${raw} is not a port: give a whole number from 1 to 65535, for example PORT=8081 npm start`,
    );
  return port;
}

const flavors = ['consumer', 'backoffice', 'channel'] as const;

/** The build flavour from FLAVOR: consumer when unset. */
export function flavorFrom(env: Record<string, string | undefined>): string {
  const raw = env.FLAVOR?.trim().toLowerCase();
  if (raw === undefined || raw === '') return 'consumer';
  if (!(flavors as readonly string[]).includes(raw))
    throw new StartError(
      `FLAVOR=${env.FLAVOR} is not a flavour: give one of ${flavors.join(', ')}, for example FLAVOR=backoffice npm start`,
    );
  return raw;
}

/** The address of the desktop stand-in's pairing code, held up to the simulated phone's camera ("Scan to pair" reads it). */
export function pairingAddress(base: string, desk: RunningStandins['desktop']): string {
  const link = `orludiag://pair?ip=127.0.0.1&port=${desk.wsPort}&token=${encodeURIComponent(desk.token)}&id=${encodeURIComponent(desk.desktopId)}&station=${encodeURIComponent(desk.stationId)}&name=${encodeURIComponent(desk.desktopName)}`;
  return `${base}/?device=phone&scan=${encodeURIComponent(link)}`;
}

/** How an operator signs in to the back-office build: the backend stand-in's account. */
export function operatorSignInLine(backend: Pick<RunningStandins['backend'], 'accounts'>): string {
  const a = backend.accounts[0]!;
  return `  operator sign-in ("Sign In" on the home screen): customer ID ${a.customerCode}, username ${a.username}, password ${a.password}`;
}

export function portBusyMessage(port: number): string {
  return `Port ${port} on 127.0.0.1 is busy: another program, or the app started earlier, is using it.\nStop that one, or choose another port with PORT, for example: PORT=${port === 8081 ? 8082 : 8081} npm start`;
}

export interface RunningApp {
  readonly web: WebServer;
  readonly standins: RunningStandins;
  close(): Promise<void>;
}

export async function startRunningApp(
  port: number,
  dir = path.join(__dirname, '..', 'dist'),
  flavor = 'consumer',
): Promise<RunningApp> {
  // a desktop that pings keeps an idle phone's connection up
  const standins = await startStandins({ desktop: { pingEveryMs: 30_000 } });
  // the operator panel's view of the stand-ins, on the development server's own origin
  const control = new StandinControl(standins);
  const route = controlRoute(control);
  let web: WebServer;
  try {
    web = await startWebServer({
      dir,
      port,
      settings: { ...standins.settings, flavor },
      simulated: { ...standins.simulatedNetwork },
      control: route,
    });
  } catch (e) {
    route.close();
    control.close();
    await standins.close();
    if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new StartError(portBusyMessage(port));
    throw e;
  }
  return {
    web,
    standins,
    close: async () => {
      route.close();
      control.close();
      await web.close();
      await standins.close();
    },
  };
}

async function main(): Promise<void> {
  const flavor = flavorFrom(process.env);
  const app = await startRunningApp(portFrom(process.env), undefined, flavor);
  console.log(`\nQuorrin (${flavor}) is running at ${app.web.url}/?device=phone`);
  if (flavor === 'backoffice') {
    console.log(
      `  with the desktop's pairing code in front of the camera: ${pairingAddress(app.web.url, app.standins.desktop)}`,
    );
    console.log(operatorSignInLine(app.standins.backend));
  }
  console.log(`  phones: ?device=${Object.keys(profiles).join(' | ')}; &locale=zh-TW sets the device locale`);
  for (const [name, url] of Object.entries(app.standins.urls)) console.log(`  stand-in ${name}: ${url}`);
  console.log('  stop with Ctrl+C');
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof StartError ? e.message : e);
    process.exit(1);
  });
}
