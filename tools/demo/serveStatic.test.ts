import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as nodeRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { HASHED_NAME } from '../web/hashedName';
import { serveStatic, type StaticServer } from './serveStatic';

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

let root: string;
let server: StaticServer;

function write(path: string, text: string): void {
  const file = join(root, 'site', path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

interface Answer {
  status: number;
  type?: string;
  cache?: string;
  encoding?: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** The path goes out as written: no URL parser tidies `..` away first. */
function request(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((done, fail) => {
    const { hostname, port } = new URL(server.origin);
    nodeRequest({ hostname, port, path, headers, method }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const encoding = response.headers['content-encoding'];
        const bytes = Buffer.concat(chunks);
        done({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'],
          cache: response.headers['cache-control'],
          encoding,
          headers: response.headers,
          body: (encoding && bytes.length ? DECODE[encoding](bytes) : bytes).toString('utf8'),
        });
      });
    })
      .on('error', fail)
      .end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'serve-static-'));
  writeFileSync(join(root, 'secret.txt'), 'outside');
  write('index.html', '<!doctype html>app');
  write('sw.js', 'worker');
  write('manifest.webmanifest', '{}');
  write(BUNDLE, `bundle ${'x'.repeat(4096)}`);
  write('favicon.ico', 'icon');
  // Left out of deploys by firebase.json's `ignore`, so never served.
  write('metadata.json', '{"fileMetadata":{}}');
  write('.env', 'SECRET=1');
  write(`${BUNDLE}.map`, '{"mappings":""}');
  write('deep/metadata.json', '{"deep":true}');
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
  ['/tips/cs', 200, 'text/html', 'no-cache', 'app'],
  ['/sw.js', 200, 'javascript', 'no-cache', 'worker'],
  ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache', '{}'],
  [BUNDLE, 200, 'javascript', 'immutable', 'bundle'],
  ['/favicon.ico', 200, 'image/', 'no-cache', 'icon'],
  // A missing file is missing, not the page: a stale asset address must not get HTML.
  ['/missing-0123456789abcdef0123456789abcdef.png', 404, undefined, undefined, ''],
  ['/../secret.txt', 404, undefined, undefined, ''],
  ['/metadata.json', 404, undefined, undefined, ''],
  ['/%6Detadata.json', 404, undefined, undefined, ''],
  ['/.env', 404, undefined, undefined, ''],
  [`${BUNDLE}.map`, 404, undefined, undefined, ''],
  // `metadata.json` names the top-level file only, as in a deploy.
  ['/deep/metadata.json', 200, 'application/json', 'no-cache', '{"deep":true}'],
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

test.each([
  ['br, gzip, deflate', 'br'],
  ['gzip', 'gzip'],
  ['identity', undefined],
])('compresses as the host does for Accept-Encoding %j', async (accept, encoding) => {
  const response = await request(BUNDLE, { 'Accept-Encoding': accept });
  expect([response.status, response.encoding]).toEqual([200, encoding]);
  expect(response.body).toMatch(/^bundle x{4096}$/);
  expect(response.headers.vary).toMatch(/Accept-Encoding/i);
  // A HEAD says what a GET would get, and sends nothing.
  const head = await request(BUNDLE, { 'Accept-Encoding': accept }, 'HEAD');
  expect([head.status, head.encoding, head.body]).toEqual([200, encoding, '']);
});

test.each(['/', '/tips/cs', BUNDLE, '/missing.png'])(
  '%s carries the security headers',
  async (path) => {
    const { headers } = await request(path);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    const policy = String(headers['content-security-policy']);
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([key]) => key === name)
        ?.slice(1);
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    expect(directive('object-src')).toEqual(["'none'"]);
    // The builds served here talk to a local Firestore server and its logos.
    expect(directive('connect-src')).toEqual(expect.arrayContaining(['http://127.0.0.1:*']));
    expect(directive('img-src')).toEqual(expect.arrayContaining(['http://127.0.0.1:*']));
  },
);

test('the deployed policy names the Firestore host and no local one; hashed means immutable', () => {
  const { hosting } = JSON.parse(readFileSync(join(__dirname, '../../firebase.json'), 'utf8'));
  const policy: string = hosting.headers[0].headers.find(
    (header: { key: string }) => header.key === 'Content-Security-Policy',
  ).value;
  expect(policy).toContain("connect-src 'self' https://firestore.googleapis.com;");
  expect(policy).not.toMatch(/127\.0\.0\.1|localhost/);
  // The worker's precache skips revisions for the same names (tools/web/exportWeb.ts).
  expect(hosting.headers.find((rule: { regex?: string }) => rule.regex).regex).toBe(
    HASHED_NAME.source,
  );
});
