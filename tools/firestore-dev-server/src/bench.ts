// Prints rough figures for the dev server with the real JS SDK as client; no pass/fail.
//   npm run bench:server   (or npx tsx tools/firestore-dev-server/src/bench.ts)
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  getFirestore,
  onSnapshot,
  orderBy,
  query,
  setLogLevel,
  terminate,
  type QuerySnapshot,
} from 'firebase/firestore';

import { launchBrowser, phoneContext } from '../../testing/browser';
import { sleep } from '../../testing/waiting';
import { startFirestoreDevServer } from './index';
import { bundleTestPage, pageSdk } from './webTestDriver';
import { runWindowQueries } from './windowBench';

const SECTIONS = 14;

const ms = (since: number) => `${(performance.now() - since).toFixed(0)} ms`;

export async function runBenchmark(log: (line: string) => void = console.log): Promise<void> {
  setLogLevel('silent');
  const server = await startFirestoreDevServer({ projectId: 'demo-bench' });
  const app = initializeApp({ projectId: 'demo-bench', apiKey: 'bench' }, `bench-${Date.now()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', server.port);
  const tip = (i: number) => ({
    uploadTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} ${i}`,
    n: i,
  });

  let t = performance.now();
  for (let i = 0; i < 5000; i++) await server.setDocument(`big/d${i}`, tip(i));
  log(`seed 5,000 documents: ${ms(t)}`);

  // Resolves when a snapshot of `collectionId` satisfies `done`.
  const listeners: (() => void)[] = [];
  const listen = (collectionId: string) => {
    let latest: QuerySnapshot | undefined;
    let wait: { done: (s: QuerySnapshot) => boolean; resolve: () => void } | undefined;
    listeners.push(
      onSnapshot(query(collection(db, collectionId), orderBy('uploadTime', 'desc')), (s) => {
        latest = s;
        if (wait?.done(s)) {
          wait.resolve();
          wait = undefined;
        }
      }),
    );
    return (done: (s: QuerySnapshot) => boolean) =>
      new Promise<void>((resolve) => {
        if (latest && done(latest)) resolve();
        else wait = { done, resolve };
      });
  };

  t = performance.now();
  const big = listen('big');
  await big((s) => s.size === 5000);
  log(`first snapshot of 5,000 documents: ${ms(t)}`);

  const latencies: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    await server.setDocument('big/d7', { ...tip(7), n: -i });
    await big((s) => s.docs.some((d) => d.id === 'd7' && d.get('n') === -i));
    latencies.push(performance.now() - start);
  }
  latencies.sort((a, b) => a - b);
  log(`write to snapshot on 5,000 documents, median of 20: ${latencies[10].toFixed(1)} ms`);

  for (let s = 0; s < SECTIONS; s++) {
    for (let i = 0; i < 50; i++) await server.setDocument(`s${s}/d${i}`, tip(i));
  }
  t = performance.now();
  const sections = Array.from({ length: SECTIONS }, (_, s) => listen(`s${s}`));
  await Promise.all(sections.map((ready) => ready((snap) => snap.size === 50)));
  log(`${SECTIONS} live queries answered: ${ms(t)}`);

  t = performance.now();
  await Promise.all(
    Array.from({ length: 100 }, (_, i) => server.setDocument(`s${i % SECTIONS}/burst${i}`, tip(i))),
  );
  await Promise.all(
    sections.map((ready, s) => ready((snap) => snap.size === 50 + Math.ceil((100 - s) / SECTIONS))),
  );
  log(`100-write burst over ${SECTIONS} sections converged: ${ms(t)}`);

  for (const stop of listeners) stop();
  await terminate(db);
  await deleteApp(app);
  const cpu = process.cpuUsage();
  await sleep(1000);
  const used = process.cpuUsage(cpu);
  log(
    `after the client left: ${server.listenTargets('big')} targets open, ` +
      `${((used.user + used.system) / 1000).toFixed(0)} ms CPU in the next second`,
  );
  await server.close();
}

/** The CLI in a process of its own, so that its memory can be read apart from the client's. */
async function serverProcess() {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'cli.ts'), '--port', '0', '--web-port', '0'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const webHost = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d;
      const m = /web on (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', () => reject(new Error(`the server exited: ${out}`)));
  });
  const rssMB = () => {
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
  };
  return { child, webHost, rssMB };
}

/** The server's memory after a burst of 20,000 Listen handshakes that never come back. */
export async function runHandshakes(log: (line: string) => void = console.log): Promise<void> {
  const { child, webHost, rssMB } = await serverProcess();
  try {
    const database = 'projects/bench/databases/(default)';
    const url = `http://${webHost}/google.firestore.v1.Firestore/Listen/channel?VER=8&RID=1&database=${database}`;
    const request = {
      database,
      addTarget: {
        targetId: 2,
        query: {
          parent: `${database}/documents`,
          structuredQuery: { from: [{ collectionId: 'c' }] },
        },
      },
    };
    const body = `count=1&ofs=0&req0___data__=${encodeURIComponent(JSON.stringify(request))}`;
    const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
    await sleep(1000);
    const before = rssMB();
    const t = performance.now();
    for (let sent = 0; sent < 20_000; sent += 200) {
      await Promise.all(
        Array.from({ length: 200 }, () =>
          fetch(url, { method: 'POST', headers, body }).then((res) => res.text()),
        ),
      );
    }
    const took = ms(t);
    await sleep(2000);
    log(
      `20,000 handshakes in ${took}: server RSS ${before.toFixed(0)} MB before, ` +
        `${rssMB().toFixed(0)} MB 2 s after`,
    );
  } finally {
    child.kill();
  }
}

/**
 * The server's memory (RSS, in a process of its own) while 20 clients send a large commit each at
 * once: bodies over the 10 MiB limit, then bodies within it whose document is over 1 MiB.
 */
export async function runLargeBodies(log: (line: string) => void = console.log): Promise<void> {
  const { child, webHost, rssMB } = await serverProcess();
  try {
    const url = `http://${webHost}/v1/projects/bench/databases/(default)/documents:commit`;
    await sleep(1000);
    for (const mb of [15, 9]) {
      const name = 'projects/bench/databases/(default)/documents/big/doc';
      const update = { name, fields: { s: { stringValue: 'x'.repeat(mb * 1_000_000) } } };
      const body = Buffer.from(JSON.stringify({ writes: [{ update }] }));
      const before = rssMB();
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMB())), 5);
      const t = performance.now();
      const statuses = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(url, { method: 'POST', body }).then(
            async (res) => (await res.text(), res.status),
            () => 'failed',
          ),
        ),
      );
      const took = ms(t);
      await sleep(2000);
      clearInterval(sampler);
      const answers = [...new Set(statuses)].join(', ');
      log(
        `20 concurrent ${mb} MB bodies (answered ${answers} in ${took}): server RSS ` +
          `${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB peak, ${rssMB().toFixed(0)} MB 2 s after`,
      );
    }
  } finally {
    child.kill();
  }
}

/** Tabs of one browser profile on one server: Chromium opens six connections per host. */
export async function runTabs(log: (line: string) => void = console.log, count = 8): Promise<void> {
  const bundle = await bundleTestPage();
  const app = createServer((req, res) => {
    if (req.url === '/page.js') res.writeHead(200, { 'Content-Type': 'text/javascript' });
    else res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(req.url === '/page.js' ? bundle : '<script src="/page.js"></script>');
  });
  await new Promise<void>((resolve) => app.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(app.address() as AddressInfo).port}`;
  const server = await startFirestoreDevServer({
    projectId: 'demo-web',
    web: { allowedOrigins: [origin] },
  });
  const browser = await launchBrowser();
  try {
    const { context } = await phoneContext(browser);
    await server.setDocument('tips/a', { n: 1 });
    const tabs = [];
    for (let i = 0; i < count; i++) {
      const page = await context.newPage();
      await page.goto(origin);
      const sdk = pageSdk(page);
      const t = performance.now();
      const feed = await sdk(
        'watch',
        await sdk('open', '127.0.0.1', server.webPort!, false),
        'tips',
      );
      // An empty first snapshot is the SDK giving up on the server (offline, after 10 s).
      const rows = await sdk('next', feed);
      tabs.push({ sdk, feed, loaded: rows.length ? ms(t) : `not (${ms(t)})` });
    }
    log(`${count} tabs, each tab's first snapshot: ${tabs.map((tab) => tab.loaded).join(', ')}`);
    const t = performance.now();
    await server.setDocument('tips/b', { n: 2 });
    const timeout = sleep(15_000).then(() => 'no');
    const reached = await Promise.all(
      tabs.map(async ({ sdk, feed }) =>
        (await Promise.race([sdk('next', feed), timeout])) === 'no' ? 'no' : ms(t),
      ),
    );
    log(`a change reached them: ${reached.join(', ')}`);
  } finally {
    await browser.close();
    await server.close();
    app.close();
  }
}

if (require.main === module) {
  (async () => {
    runWindowQueries();
    await runBenchmark();
    await runLargeBodies();
    await runHandshakes();
    await runTabs();
  })().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
