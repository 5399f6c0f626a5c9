// One Chromium per jest worker, started once for the whole run: a file's web
// app connects to its worker's browser, and each test opens a fresh context
// (a fresh profile), instead of every file launching and closing its own.
import { chromium, type BrowserServer, type LaunchOptions } from 'playwright-core';

/** How the system Chromium is started, for a worker's browser or a file's own. */
export function launchOptions(executablePath: string): LaunchOptions {
  return {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--autoplay-policy=no-user-gesture-required',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

/** The browser of the worker this file runs in, when the run started one for each (its set-up below). */
export function workerBrowserEndpoint(): string | undefined {
  const endpoints = JSON.parse(process.env.E2E_BROWSERS ?? '[]') as string[];
  return endpoints[Number(process.env.JEST_WORKER_ID ?? '1') - 1];
}

const servers: BrowserServer[] = [];

/** The run's set-up: a browser for each worker jest may start. */
export async function startWorkerBrowsers(workers: number): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) return;
  const started = await Promise.all(
    Array.from({ length: Math.max(1, workers) }, () =>
      // the tests' own socket, on loopback only
      chromium.launchServer({ ...launchOptions(executablePath), host: '127.0.0.1' }),
    ),
  );
  servers.push(...started);
  // read by the workers, which jest starts after the set-up
  process.env.E2E_BROWSERS = JSON.stringify(started.map((s) => s.wsEndpoint()));
}

export async function stopWorkerBrowsers(): Promise<void> {
  await Promise.all(servers.splice(0).map((s) => s.close()));
}
