// The development web server serves the build folder and nothing beside it.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startWebServer, type WebServer } from '../scripts/web_server';

let root: string;
let web: WebServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'web-server-'));
  const files: [string, string][] = [
    ['dist/index.html', '<html><head></head><body>app</body></html>'],
    ['dist/app.js', 'console.log(1)'],
    ['dist-private/secret.txt', 'secret'],
    ['secret.txt', 'secret'],
  ];
  for (const [file, text] of files) {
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

it.each([
  '/..%2Fdist-private%2Fsecret.txt',
  '/..%2Fsecret.txt',
  '/%2E%2E%2Fsecret.txt',
  '/..%5Csecret.txt',
  '/app.js%00.html',
  '/linked.txt',
  '/private/secret.txt',
])('serves nothing outside the build folder: %s', async (path) => {
  expect((await get(path)).text).not.toContain('secret');
});

it('serves a link that stays inside the build folder', async () => {
  expect(await get('/app-link.js')).toEqual({ status: 200, text: 'console.log(1)' });
});
