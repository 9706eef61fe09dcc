// The parent's side of the phone runtime (phoneRuntime.cjs): the app's data layer bundled as the
// phones get it, run in a process of its own, and driven over IPC by tests and benches.
import { execFile, fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { firebaseOptions } from '../../src/config';
import { SnapshotQueue } from '../../src/testing/snapshotQueue';
import { startFirestoreDevServer, type DevServer } from '../firestore-dev-server/src';
import { until } from '../testing/waiting';
import type { PhoneSignal } from './phoneAdapters/appActivity';
import type { PhonePlatform } from './metroResolve';

const ROOT = resolve(__dirname, '../..');

/** The platform adapters that cannot run in Node, and the stand-ins the runtime drives. */
const PHONE_ADAPTERS = {
  'src/platform/appActivity.native.ts': 'tools/native/phoneAdapters/appActivity.ts',
  'src/platform/keptStorage.native.ts': 'tools/native/phoneAdapters/keptStorage.ts',
};

/** A section's list as the runtime reports it (ids and settled flags), or its error. */
export type Listed = { id: string; isWon: boolean }[] | Error;

interface Message {
  op?: string;
  seq?: number;
  code?: string;
  list?: { id: string; isWon: boolean }[];
  error?: string;
  text?: string;
}

/** Bundles the data layer for a platform into `folder`; returns the bundle and what went in. */
export async function bundlePhoneDataLayer(
  platform: PhonePlatform,
  folder: string,
): Promise<{ file: string; inputs: string[] }> {
  const file = join(folder, `${platform}.js`);
  const swaps = Object.entries(PHONE_ADAPTERS).map(([from, to]) => `${from}=${to}`);
  // A command of its own: esbuild's JS API does not run inside Jest.
  await promisify(execFile)(
    join(ROOT, 'node_modules/.bin/tsx'),
    ['tools/native/phoneBundle.ts', platform, 'tools/native/phoneDataLayer.ts', file, ...swaps],
    { cwd: ROOT },
  );
  return { file, inputs: JSON.parse(readFileSync(`${file}.inputs.json`, 'utf8')) };
}

export interface PhoneBackend {
  /** The dev server, with the HTTP front the phones talk to. */
  readonly server: DevServer;
  /** A folder of its own, holding the bundle; phones may keep their storage in it too. */
  readonly folder: string;
  readonly bundle: { file: string; inputs: string[] };
  /** Ends the server and removes the folder. */
  close(): Promise<void>;
}

/** What phones run against: a dev server, and the data layer bundled for `platform`. */
export async function startPhoneBackend(
  platform: PhonePlatform,
  folderPrefix = 'kelvo-phone-',
): Promise<PhoneBackend> {
  const server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    port: 0,
    web: {},
  });
  const folder = mkdtempSync(join(tmpdir(), folderPrefix));
  const close = async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    return { server, folder, bundle: await bundlePhoneDataLayer(platform, folder), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Resolves once a phone over `storageDir` has kept a list of the section (the file of its key,
 * phoneAdapters/keptStorage.ts; the store's name and key are those of lastLists.native.ts).
 */
export async function keptListWritten(storageDir: string, code: string): Promise<void> {
  const file = join(storageDir, 'kelvo-last-lists', encodeURIComponent(`list:${code}`));
  await until(() => existsSync(file));
}

export interface Phone {
  /** Starts the app's live list of a section; the returned wait gives a wanted result. */
  watch(code: string): (test: (latest: Listed) => boolean) => Promise<Listed>;
  /** Every result of a section so far, oldest first. */
  events(code: string): SnapshotQueue<Listed>;
  signal(kind: PhoneSignal): void;
  fetchMessage(id: string): Promise<string>;
  /** Ends the process, as the system ends an app. */
  stop(): void;
}

export interface PhoneOptions {
  /** The server's HTTP front, as the phones' build embeds it. */
  host: string;
  /** The folder of the phone's kept storage; none keeps nothing. */
  storageDir?: string;
  /** Called as each result arrives, before the test sees it. */
  onEvent?: (code: string, listed: Listed) => void;
  /** Drops the runtime's own output (the client's warnings while it is offline). */
  quiet?: boolean;
}

export async function startPhone(bundleFile: string, options: PhoneOptions): Promise<Phone> {
  const child: ChildProcess = fork(join(ROOT, 'tools/native/phoneRuntime.cjs'), [bundleFile], {
    env: {
      ...process.env,
      EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: options.host,
      PHONE_STORAGE_DIR: options.storageDir ?? '',
    },
    stdio: ['ignore', 'inherit', options.quiet ? 'ignore' : 'inherit', 'ipc'],
  });
  const queues = new Map<string, SnapshotQueue<Listed>>();
  const events = (code: string) =>
    queues.get(code) ?? queues.set(code, new SnapshotQueue<Listed>()).get(code)!;
  child.on('message', (message: Message) => {
    if (message.op !== 'event') return;
    const listed = message.error !== undefined ? new Error(message.error) : message.list!;
    options.onEvent?.(message.code!, listed);
    events(message.code!).push(listed);
  });
  await new Promise<void>((ready, fail) => {
    child.once('exit', (code) => fail(new Error(`the phone runtime ended (${code})`)));
    child.on('message', (message: Message) => message.op === 'ready' && ready());
  });
  let seq = 0;
  return {
    watch(code) {
      child.send({ op: 'watch', code });
      return (test) => events(code).until(test);
    },
    events,
    signal: (kind) => child.send({ op: 'signal', kind }),
    fetchMessage(id) {
      seq += 1;
      const mine = seq;
      return new Promise((done, fail) => {
        const answer = (message: Message) => {
          if (message.seq !== mine) return;
          child.off('message', answer);
          if (message.error !== undefined) fail(new Error(message.error));
          else done(message.text!);
        };
        child.on('message', answer);
        child.send({ op: 'fetchMessage', seq: mine, id });
      });
    },
    stop: () => void child.kill(),
  };
}
