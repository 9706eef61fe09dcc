// The phones' data path. Metro gives Android and iOS the SDK's React Native build of Firestore,
// which speaks WebChannel over XMLHttpRequest, where the other data-layer tests run its Node build
// over gRPC. Here the app's repository is bundled as the phones get it and run in a Node process
// with an XMLHttpRequest from npm (xhr2; tools/native/phoneRuntime.cjs), against the dev server's
// WebChannel front.
import { execFile, fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { startFirestoreDevServer, type DevServer } from '../../tools/firestore-dev-server/src';
import { resolveForPhone, type PhonePlatform } from '../../tools/native/metroResolve';
import { SnapshotQueue } from '../testing/snapshotQueue';
import { firebaseOptions } from '../config';
import { tipDocument } from '../testing/tipDocument';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '../..');
// Whose bundle runs: jest.config.js runs this file as Android and again as iOS.
const PLATFORM: PhonePlatform =
  (globalThis as { phonePlatform?: PhonePlatform }).phonePlatform ?? 'android';
const RN_BUILD = 'node_modules/@firebase/firestore/dist/index.rn.js';

type Listed = { id: string; isWon: boolean }[] | Error;
type Message = {
  op?: string;
  seq?: number;
  code?: string;
  list?: Listed;
  error?: string;
  text?: string;
};

let server: DevServer;
let out: string;
let inputs: string[];
let phone: ChildProcess;
const events = new Map<string, SnapshotQueue<Listed>>();
const eventsOf = (code: string) =>
  events.get(code) ?? events.set(code, new SnapshotQueue<Listed>()).get(code)!;

/** Bundles the data layer for a platform; returns the bundle and the files that went in. */
async function bundle(platform: PhonePlatform): Promise<{ file: string; inputs: string[] }> {
  const file = join(out, `${platform}.js`);
  await promisify(execFile)(
    join(ROOT, 'node_modules/.bin/tsx'),
    ['tools/native/phoneBundle.ts', platform, 'tools/native/phoneDataLayer.ts', file],
    { cwd: ROOT },
  );
  return { file, inputs: JSON.parse(readFileSync(`${file}.inputs.json`, 'utf8')) };
}

beforeAll(async () => {
  server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    port: 0,
    web: {},
  });
  out = mkdtempSync(join(tmpdir(), 'kelvo-phone-'));
  const built = await bundle(PLATFORM);
  inputs = built.inputs;
  phone = fork(join(ROOT, 'tools/native/phoneRuntime.cjs'), [built.file], {
    // As the phones' build embeds it: the app always talks to the HTTP front.
    env: { ...process.env, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: server.webHost! },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  phone.on('message', (message: Message) => {
    if (message.op !== 'event') return;
    eventsOf(message.code!).push(
      message.error !== undefined ? new Error(message.error) : message.list!,
    );
  });
  await new Promise<void>((ready) =>
    phone.on('message', (message: Message) => message.op === 'ready' && ready()),
  );
});

afterAll(async () => {
  phone?.kill();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/** Starts the app's live list of a section in the phone process; waits for a wanted result. */
function watch(code: string) {
  phone.send({ op: 'watch', code });
  return (test: (latest: Listed) => boolean) => eventsOf(code).until(test);
}

let seq = 0;
function fetchMessage(id: string): Promise<string> {
  seq += 1;
  const mine = seq;
  return new Promise((done, fail) => {
    const answer = (message: Message) => {
      if (message.seq !== mine) return;
      phone.off('message', answer);
      if (message.error !== undefined) fail(new Error(message.error));
      else done(message.text!);
    };
    phone.on('message', answer);
    phone.send({ op: 'fetchMessage', seq: mine, id });
  });
}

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
    // And the phones keep the memory cache, not the browser's IndexedDB one.
    expect(resolveForPhone('./firestoreCache', join(ROOT, 'src/firebase.ts'), platform)).toBe(
      join(ROOT, 'src/firestoreCache.ts'),
    );
  },
);

test('the bundle carries that build and no other', () => {
  const builds = inputs
    .map(fromNodeModules)
    .filter((file) => file!.startsWith('node_modules/@firebase/firestore/dist/index'));
  expect(builds).toEqual([RN_BUILD]);
});

const ids = (latest: unknown) => (Array.isArray(latest) ? latest.map((t) => t.id) : latest);

test('a section lists live over WebChannel, changes redraw it, a malformed tip is its error', async () => {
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
  await server.setDocument('messages/phonefree', { text: 'Good luck tonight' });
  await expect(fetchMessage('phonefree')).resolves.toBe('Good luck tonight');
  await expect(fetchMessage('nosuchsection')).rejects.toThrow('No message for section');
});
