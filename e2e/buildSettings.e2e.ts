// Each web build embeds the settings it was given, even when the bundler's cache holds an
// earlier build made with other settings.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWeb } from '../tools/web/exportWeb';

jest.setTimeout(240_000);

const ROOT = resolve(__dirname, '..');

async function exportWith(host: string, name: string): Promise<string> {
  const outputDir = join('dist', name);
  // Metro's cache kept: it must tell the two builds apart by itself.
  await exportWeb(outputDir, { firestoreHost: host });
  const js = join(ROOT, outputDir, '_expo/static/js/web');
  return readdirSync(js)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(js, file), 'utf8'))
    .join('\n');
}

test('two builds in a row, each with its own emulator address, embed their own', async () => {
  // Addresses no other build uses, so that neither can come from an earlier run's cache.
  const stamp = process.pid % 10_000;
  const first = `127.0.0.1:${20_000 + stamp}`;
  const second = `127.0.0.1:${30_000 + stamp}`;
  const a = await exportWith(first, 'settings-a');
  const b = await exportWith(second, 'settings-b');
  expect([a.includes(first), a.includes(second)]).toEqual([true, false]);
  expect([b.includes(second), b.includes(first)]).toEqual([true, false]);
});
