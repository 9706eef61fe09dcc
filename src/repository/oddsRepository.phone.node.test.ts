// The phones' data path. Metro gives Android and iOS the SDK's React Native build of Firestore,
// which speaks WebChannel over XMLHttpRequest, where the other data-layer tests run its Node build
// over gRPC. Here the app's repository is bundled as the phones get it and run in a Node process
// with an XMLHttpRequest from npm (xhr2; tools/native/phoneRuntime.cjs), against the dev server's
// WebChannel front.
import { join, resolve } from 'node:path';

import { resolveForPhone, type PhonePlatform } from '../../tools/native/metroResolve';
import {
  keptListWritten,
  startPhone,
  startPhoneBackend,
  type Phone,
  type PhoneBackend,
} from '../../tools/native/phoneProcess';
import { startOutageProxy } from '../../tools/testing/outageProxy';
import { tipDocument } from '../testing/tipDocument';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '../..');
// Whose bundle runs: jest.config.js runs this file as Android and again as iOS.
const PLATFORM: PhonePlatform =
  (globalThis as { phonePlatform?: PhonePlatform }).phonePlatform ?? 'android';
const RN_BUILD = 'node_modules/@firebase/firestore/dist/index.rn.js';

let backend: PhoneBackend;
let phone: Phone;

beforeAll(async () => {
  backend = await startPhoneBackend(PLATFORM);
  // As the phones' build embeds it: the app always talks to the HTTP front.
  phone = await startPhone(backend.bundle.file, { host: backend.server.webHost! });
});

/** Phones and relays a test started, ended after the file even when the test failed. */
const ends: (() => unknown)[] = [];

afterAll(async () => {
  phone?.stop();
  await Promise.all(ends.map((end) => end()));
  await backend?.close();
});

const watch = (code: string) => phone.watch(code);
const fetchMessage = (id: string) => phone.fetchMessage(id);

/** A package file's path from its node_modules on, wherever (or through what link) that lies. */
const fromNodeModules = (path: string | null) =>
  path === null ? null : path.slice(path.lastIndexOf('node_modules/'));

test.each<PhonePlatform>(['android', 'ios'])(
  'on %s, the app gets the React Native build of Firestore',
  (platform) => {
    const origin = join(ROOT, 'src/repository/oddsRepository.ts');
    const entry = resolveForPhone('firebase/firestore', origin, platform);
    expect(fromNodeModules(entry)).toBe('node_modules/firebase/firestore/dist/esm/index.esm.js');
    expect(fromNodeModules(resolveForPhone('@firebase/firestore', entry!, platform))).toBe(
      RN_BUILD,
    );
  },
);

test('the bundle carries that build and no other', () => {
  const builds = backend.bundle.inputs
    .map(fromNodeModules)
    .filter((file) => file!.startsWith('node_modules/@firebase/firestore/dist/index'));
  expect(builds).toEqual([RN_BUILD]);
});

const ids = (latest: unknown) => (Array.isArray(latest) ? latest.map((t) => t.id) : latest);

test('a section lists live over WebChannel, changes redraw it, a malformed tip is its error', async () => {
  const { server } = backend;
  const code = 'phone';
  const tip = (id: string, uploadTime: string, extra = {}) =>
    tipDocument({ id, uploadTime, ...extra });
  await server.setDocument(`${code}/a`, tip('t1', '2026-12-18 09:00'));
  await server.setDocument(`${code}/b`, tip('t2', '2026-12-19 09:00'));
  const until = watch(code);
  expect(ids(await until(Array.isArray))).toEqual(['t2', 't1']);

  await server.setDocument(`${code}/c`, tip('t3', '2026-12-20 09:00'));
  expect(ids(await until((l) => Array.isArray(l) && l.length === 3))).toEqual(['t3', 't2', 't1']);
  await server.setDocument(`${code}/a`, tip('t1', '2026-12-18 09:00', { isWon: true }));
  const settled = await until((l) => Array.isArray(l) && l[2].isWon);
  expect(ids(settled)).toEqual(['t3', 't2', 't1']);

  await server.setDocument(`${code}/bad`, tip('t4', '2026-12-21 09:00', { odds: 1.85 }));
  const failure = await until((l) => l instanceof Error);
  expect((failure as Error).message).toContain('"odds"');

  await server.deleteDocument(`${code}/bad`);
  expect(ids(await until(Array.isArray))).toEqual(['t3', 't2', 't1']);
});

test("a free section's message is read over the same channel", async () => {
  const { server } = backend;
  await server.setDocument('messages/phonefree', { text: 'Good luck tonight' });
  await expect(fetchMessage('phonefree')).resolves.toBe('Good luck tonight');
  await expect(fetchMessage('nosuchsection')).rejects.toThrow('No message for section');
});

test('started again with no server, the phone shows the last tips at once, then goes live', async () => {
  const { server } = backend;
  const code = 'phonekept';
  const storageDir = join(backend.folder, 'storage');
  const proxy = await startOutageProxy(server.webHost!);
  ends.push(proxy.close);
  const boot = async () => {
    const started = await startPhone(backend.bundle.file, { host: proxy.host, storageDir });
    ends.push(started.stop);
    return started;
  };
  await server.setDocument(`${code}/a`, tipDocument({ id: 't1', uploadTime: '2026-12-18 09:00' }));
  await server.setDocument(`${code}/b`, tipDocument({ id: 't2', uploadTime: '2026-12-19 09:00' }));
  const first = await boot();
  await first.watch(code)((l) => Array.isArray(l) && l.length === 2);
  // Leaving the front writes the list at once; the system may then end the app.
  first.signal('background');
  await keptListWritten(storageDir, code);
  first.stop();

  proxy.cut();
  const again = await boot();
  const until = again.watch(code);
  again.watch('phonenever');
  expect(ids(await until(Array.isArray))).toEqual(['t2', 't1']);
  // A section never kept has nothing to show: it stays loading (the screen says why).
  expect(again.events('phonenever').events).toEqual([]);

  await server.setDocument(`${code}/c`, tipDocument({ id: 't3', uploadTime: '2026-12-20 09:00' }));
  proxy.restore();
  again.signal('network');
  expect(ids(await until((l) => Array.isArray(l) && l.length === 3))).toEqual(['t3', 't2', 't1']);
  expect(await again.events('phonenever').until(Array.isArray)).toEqual([]);
});
