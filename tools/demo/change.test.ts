// `demo:change` as it is run, against a dev server of its own: what it does where there is
// nothing to work on, and that it ends.
import { execFile } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getDocs,
  getFirestore,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { OddModel } from '../../src/models/oddModel';
import { firebaseOptions } from '../../src/config';
import { allSections } from '../../src/models/sectionCatalogue';
import { startFirestoreDevServer, type DevServer } from '../firestore-dev-server/src';
import { freePort } from '../testing/freePort';

jest.setTimeout(60_000);

const ROOT = resolve(__dirname, '../..');

let server: DevServer;
/** Accepts connections and says nothing. */
const silent = createServer(() => {});
beforeAll(async () => {
  server = await startFirestoreDevServer({ projectId: firebaseOptions().projectId });
  await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
});
afterAll(async () => {
  await server.close();
  silent.close();
});
const silentPort = async () => (silent.address() as AddressInfo).port;

function change(
  port: number,
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((done) => {
    execFile(
      process.execPath,
      [resolve(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'tools/demo/change.ts', ...args],
      { cwd: ROOT, env: { ...process.env, DEMO_GRPC_PORT: String(port) } },
      (error, stdout, stderr) =>
        done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

// The server is not seeded: each test takes a section of its own, empty until it writes.
let sequence = 0;
const emptySection = () => allSections[sequence++].type;

test.each<[string, () => Promise<number>, string, number, RegExp]>([
  ['no server answers', freePort, 'add', 1, /^no Firestore server answers at 127\.0\.0\.1:\d+: /],
  [
    'a server that takes the connection and never answers',
    silentPort,
    'add',
    1,
    /^the Firestore server at 127\.0\.0\.1:\d+ did not answer in 10 s: /,
  ],
  ['a command it does not know', async () => server.port, 'nope', 2, /^usage: /],
  ['win on an empty section', async () => server.port, 'win', 1, /^no open tip in \w+\n$/],
  ['remove on an empty section', async () => server.port, 'remove', 1, /is empty\n$/],
])('%s: one clear line and a non-zero exit', async (_, port, command, code, line) => {
  const run = await change(await port(), command, emptySection());
  expect(run.code).toBe(code);
  expect(`${run.stderr}${run.stdout}`).toMatch(line);
});

test.each(['messages', 'nope', ''])(
  'a code outside the catalogue (%j) is refused, and nothing is written',
  async (section) => {
    const run = await change(server.port, 'add', section);
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(
      /^"\w*" is not a section code; the sections are stfree, stov, .*\n$/,
    );
    if (section) expect(await readSection(section)).toEqual([]);
  },
);

test('add on an empty section writes a whole tip', async () => {
  const section = emptySection();
  const run = await change(server.port, 'add', section);
  expect(run).toMatchObject({ code: 0, stdout: expect.stringMatching(/^added \w+\/demo-/) });
  const id = run.stdout.trim().split('/').pop()!;
  const docs = await readSection(section);
  expect(docs.map((d) => OddModel.fromMap(d).id)).toEqual([id]);
});

/** The section's documents as the app reads them, through the SDK. */
async function readSection(section: string): Promise<Record<string, unknown>[]> {
  setLogLevel('silent');
  const app = initializeApp({ projectId: firebaseOptions().projectId }, `reader-${section}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', server.port);
  try {
    return (await getDocs(collection(db, section))).docs.map((d) => d.data());
  } finally {
    await terminate(db);
    await deleteApp(app);
  }
}
