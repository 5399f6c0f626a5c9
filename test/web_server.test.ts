// The development web server serves the build folder and nothing beside it.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { startWebServer, type WebServer } from '../scripts/web_server';

let root: string;
let web: WebServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'web-server-'));
  // dist-private begins with the served folder's name, so a check that merely compares the start
  // of the path would let it through. Both files outside dist hold the word that the tests search
  // replies for.
  const files: [string, string][] = [
    ['dist/index.html', '<html><head></head><body>app</body></html>'],
    ['dist/app.js', 'console.log(1)'],
    [`dist/_expo/static/js/web/index-${'ab12'.repeat(8)}.js`, 'console.log("a long bundle");\n'.repeat(200)],
    ['dist-private/secret.txt', 'secret'],
    ['secret.txt', 'secret'],
  ];
  for (const [file, text] of files) {
    // Joining '..' to the file's path drops its name and leaves the parent folder.
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  // links inside the build folder to a file and a folder outside it, and to a file inside it
  symlinkSync(join(root, 'secret.txt'), join(root, 'dist/linked.txt'));
  symlinkSync(join(root, 'dist-private'), join(root, 'dist/private'));
  symlinkSync(join(root, 'dist/app.js'), join(root, 'dist/app-link.js'));
  web = await startWebServer({ dir: join(root, 'dist'), settings: { apiHost: 'http://127.0.0.1:1' } });
});
afterAll(async () => {
  // The server is stopped before its folder is deleted, so it never serves from a half-removed
  // tree.
  await web.close();
  rmSync(root, { recursive: true, force: true });
});

const get = async (path: string) => {
  const res = await fetch(`${web.url}${path}`);
  return { status: res.status, text: await res.text() };
};

it("serves the build's files, and the page with its settings for any other path", async () => {
  expect(await get('/app.js')).toEqual({ status: 200, text: 'console.log(1)' });
  const page = await get('/home');
  expect(page.text).toContain('window.__QUORRIN_SETTINGS__={"apiHost":"http://127.0.0.1:1"}');
});

// The separators are percent-encoded because fetch would otherwise resolve the '..' itself and the
// server would never see it. The last two paths have no dots at all: they go through the links
// made in beforeAll.
it.each([
  '/..%2Fdist-private%2Fsecret.txt',
  '/..%2Fsecret.txt',
  '/%2E%2E%2Fsecret.txt',
  '/..%5Csecret.txt',
  '/app.js%00.html',
  '/linked.txt',
  '/private/secret.txt',
])('serves nothing outside the build folder: %s', async (path) => {
  // Only the body is checked, since an unknown path may well be answered with the page instead of
  // an error.
  expect((await get(path)).text).not.toContain('secret');
});

it('serves a link that stays inside the build folder', async () => {
  expect(await get('/app-link.js')).toEqual({ status: 200, text: 'console.log(1)' });
});

/** The raw reply, as the browser gets it before it decodes it. */
function raw(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  // Node's request neither asks for compression by itself nor unpacks the reply, whereas fetch
  // decodes gzip before handing over the text.
  return new Promise((resolve, reject) => {
    const req = request(`${web.url}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compression and caching', () => {
  // Must name the same file that beforeAll wrote, with ab12 repeated to a 32-character hash.
  const bundle = `/_expo/static/js/web/index-${'ab12'.repeat(8)}.js`;
  const text = 'console.log("a long bundle");\n'.repeat(200);

  it('sends a hashed bundle gzipped to a browser that takes it, cacheable for good', async () => {
    // The second round asks for the same file again, so a repeated request must give the same
    // headers and bytes as the first.
    for (let i = 0; i < 2; i++) {
      const r = await raw(bundle, { 'accept-encoding': 'gzip, deflate, br' });
      expect(r.headers['content-encoding']).toBe('gzip');
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The text is 200 lines of 30 characters, 6000 in all, so the gzipped body must stay under
      // 1500 bytes.
      expect(r.body.length).toBeLessThan(text.length / 4);
      expect(gunzipSync(r.body).toString('utf8')).toBe(text);
    }
  });

  it('sends it plain to one that does not, and the page is never cached', async () => {
    const plain = await raw(bundle, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString('utf8')).toBe(text);
    const page = await raw('/', { 'accept-encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-store');
    // app.js has no hash in its name, so its address would stay the same when its content changes;
    // it must not be stored either.
    expect((await raw('/app.js', {})).headers['cache-control']).toBe('no-store');
  });
});
