// Serves the browser build on 127.0.0.1, with the app's settings injected
// into the page so the app talks to the stand-ins.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.css': 'text/css',
  '.ico': 'image/x-icon',
};

// a build names its scripts and assets by their content's hash: such a file never changes
const hashedName = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;
const compressible = new Set(['.html', '.js', '.json', '.svg', '.ttf', '.css', '.ico']);

/**
 * Sends a file of the build: gzip when the browser takes it, and hashed
 * files cacheable for a year while everything else (the page with its
 * settings) is fetched anew.
 */
function sendFile(req: IncomingMessage, res: ServerResponse, file: string, body: Buffer): void {
  const ext = extname(file);
  const headers: Record<string, string> = {
    'content-type': types[ext] ?? 'application/octet-stream',
    'cache-control': hashedName.test(file) ? 'public, max-age=31536000, immutable' : 'no-store',
  };
  let out = body;
  if (compressible.has(ext)) {
    headers.vary = 'accept-encoding';
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && body.length > 1024) {
      out = gzipFor(file, body);
      headers['content-encoding'] = 'gzip';
    }
  }
  headers['content-length'] = String(out.length);
  res.writeHead(200, headers);
  res.end(out);
}

// a hashed file's content never changes, so it is compressed once
const gzipped = new Map<string, Buffer>();

function gzipFor(file: string, body: Buffer): Buffer {
  if (!hashedName.test(file)) return gzipSync(body);
  let z = gzipped.get(file);
  if (!z) {
    z = gzipSync(body);
    gzipped.set(file, z);
  }
  return z;
}

export interface WebServer {
  readonly url: string;
  /** The settings injected into the page; tests may replace them between page loads. */
  settings: Record<string, unknown>;
  /** What the simulated phone finds around it (its network's services), injected beside the settings. */
  simulated: Record<string, unknown>;
  close(): Promise<void>;
}

/** Requests under `path` that another module answers (the stand-ins' control, in development only). */
export interface MountedRoute {
  readonly path: string;
  handle(req: IncomingMessage, res: ServerResponse): void;
}

/** Serves dir on 127.0.0.1, with the app's settings injected into index.html. */
export async function startWebServer({
  dir,
  port = 0,
  settings = {},
  simulated = {},
  control,
}: {
  dir: string;
  port?: number;
  settings?: Record<string, unknown>;
  simulated?: Record<string, unknown>;
  /** The page learns its path as the simulated phone's "bench". */
  control?: MountedRoute;
}): Promise<WebServer> {
  const base = resolve(dir);
  // a link inside the folder may point anywhere: what is served is judged by where it really is
  const realBase = await realpath(base).catch(() => base);
  const outside = (root: string, file: string) => {
    const inside = relative(root, file);
    return inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside);
  };
  const state = { settings, simulated };
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (control && (url.pathname === control.path || url.pathname.startsWith(`${control.path}/`))) {
        control.handle(req, res);
        return;
      }
      let file = resolve(base, `.${decodeURIComponent(url.pathname)}`);
      // only files inside the build folder: a sibling whose name begins with the folder's is outside
      if (outside(base, file) || file.includes('\0')) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        file = join(base, 'index.html');
        info = await stat(file);
      }
      if (outside(realBase, await realpath(file))) {
        res.writeHead(403).end();
        return;
      }
      let body = await readFile(file);
      if (file.endsWith('index.html')) {
        const json = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
        const inject = `<script>window.__QUORRIN_SETTINGS__=${json(state.settings)};window.__QUORRIN_SIM__=${json(control ? { ...state.simulated, bench: control.path } : state.simulated)};</script>`;
        body = Buffer.from(body.toString('utf8').replace('<head>', `<head>${inject}`));
      }
      sendFile(req, res, file, body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // a busy port rejects, so the caller can say which port it was
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    get settings() {
      return state.settings;
    },
    set settings(s: Record<string, unknown>) {
      state.settings = s;
    },
    get simulated() {
      return state.simulated;
    },
    set simulated(s: Record<string, unknown>) {
      state.simulated = s;
    },
    close: () =>
      new Promise<void>((r) => {
        // a control stream stays open until the server ends it
        server.close(() => r());
        server.closeAllConnections();
      }),
  };
}
