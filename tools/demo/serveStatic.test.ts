import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { serveStatic, type StaticServer } from './serveStatic';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let root: string;
let server: StaticServer;

function write(path: string, text: string): void {
  const file = join(root, 'site', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/** The path goes out as written: no URL parser tidies `..` away first. */
function request(
  path: string,
): Promise<{ status: number; type?: string; cache?: string; body: string }> {
  return new Promise((done, fail) => {
    const { hostname, port } = new URL(server.origin);
    get({ hostname, port, path }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'],
          cache: response.headers['cache-control'],
          body,
        }),
      );
    }).on('error', fail);
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-static-'));
  writeFileSync(join(root, 'secret.txt'), 'outside');
  write('index.html', '<!doctype html>app');
  write('sw.js', 'worker');
  write('manifest.webmanifest', '{}');
  write(BUNDLE, 'bundle');
  server = await serveStatic(join(root, 'site'));
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

test('listens on loopback by default', () => {
  expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
});

test.each([
  ['/', 200, 'text/html', 'no-cache', 'app'],
  ['/vip/cs', 200, 'text/html', 'no-cache', 'app'],
  ['/sw.js', 200, 'text/javascript', 'no-cache', 'worker'],
  ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache', '{}'],
  [BUNDLE, 200, 'text/javascript', 'immutable', 'bundle'],
  // A missing file is missing, not the page: a stale asset address must not get HTML.
  ['/missing-0123456789abcdef0123456789abcdef.png', 404, undefined, undefined, ''],
  ['/../secret.txt', 404, undefined, undefined, ''],
])('%s answers %i', async (path, status, type, cache, body) => {
  const response = await request(path);
  expect(response.status).toBe(status);
  if (type) expect(response.type).toContain(type);
  if (cache) expect(response.cache).toContain(cache);
  expect(response.body).toContain(body);
});

test('serves a file written after it started', async () => {
  write('late.js', 'late');
  await expect(request('/late.js')).resolves.toMatchObject({ status: 200, body: 'late' });
});
