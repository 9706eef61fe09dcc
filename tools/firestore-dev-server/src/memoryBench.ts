// Prints the dev server's memory (RSS of a process of its own) while clients make it hold answers
// they never read, and how long another client's one-write gRPC commits take meanwhile:
//   npm run bench:server-memory
// 1. A client POSTs batches of add-target messages to Listen channels, back to back, and never
//    opens a back channel or acknowledges anything.
// 2. 40 channels over 50 documents of 100 KB each, whose back channels are never read.
// Loopback only; every phase is bounded in requests and time, and stops early if the server passes
// STOP_MB; the server is stopped at the end.
import { create, toBinary } from '@bufbuild/protobuf';
import { Client, credentials } from '@grpc/grpc-js';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';

import { sleep } from '../../testing/waiting';
import { startFirestoreDevServer } from './index';
import { CommitRequestSchema } from './proto';

/**
 * Shared by the child, which passes it to the server, and by unreadChannels, which derives from it
 * how long to wait for the sweep.
 */
const KEEP_ALIVE_MS = 2000;
/**
 * Compared with the sampled peak, not the current value, so a phase that has passed it once stays
 * stopped.
 */
const STOP_MB = 1500;
/**
 * Checked between POSTs in targetFlood; a request already under way is not cut short.
 */
const PHASE_MS = 60_000;
const DATABASE = 'projects/bench-memory/databases/(default)';
const LISTEN = '/google.firestore.v1.Firestore/Listen/channel';

/** The child: a server with a short keep-alive, so that the idle sweep comes within the bench. */
async function serve(): Promise<void> {
  const server = await startFirestoreDevServer({
    projectId: 'bench-memory',
    web: { keepAliveMs: KEEP_ALIVE_MS },
  });
  // startServer() waits for this exact shape on stdout, so the wording and the order of the two
  // hosts must change together with its regular expression.
  console.log(`hosts ${server.host} ${server.webHost}`);
  // Gone with its parent, however the parent ends.
  process.stdin.on('end', () => process.exit(0));
  // A paused stdin emits no 'end', so without this the child would not notice that its parent is
  // gone.
  process.stdin.resume();
}

interface ServerProcess {
  readonly child: ChildProcess;
  readonly grpcHost: string;
  readonly webHost: string;
  alive(): boolean;
  rssMB(): number;
}

/**
 * Runs this same file again with --serve and resolves once the child has printed its hosts. The
 * separate process keeps the bench's own clients and buffers out of the measured RSS.
 */
async function startServer(): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let exited = false;
  child.once('exit', () => (exited = true));
  const [grpcHost, webHost] = await new Promise<string[]>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      // The line may arrive in several chunks, so the output is accumulated before matching. The
      // listener stays attached, which keeps the child's stdout pipe drained.
      out += d;
      const m = /hosts (\S+) (\S+)/.exec(out);
      if (m) resolve([m[1], m[2]]);
    });
    // Covers a child that dies before printing its hosts. After the promise has resolved, this
    // rejection has no effect.
    child.once('exit', () => reject(new Error(`the server exited: ${out}`)));
  });
  return {
    child,
    grpcHost,
    webHost,
    alive: () => !exited,
    rssMB: () => {
      // An exited process has no /proc entry to read, so it counts as 0 MB.
      if (exited) return 0;
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      // VmRSS is given in kB: 204800 becomes 200 MB. Reading /proc ties the bench to Linux.
      return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
    },
  };
}

/** Samples the server's RSS every 20 ms until stopped. */
function sampler(server: ServerProcess) {
  let peak = server.rssMB();
  const timer = setInterval(() => (peak = Math.max(peak, server.rssMB())), 20);
  return {
    peak: () => peak,
    stop: () => clearInterval(timer),
  };
}

/** One-write commits over gRPC, one after another, timed until stopped. */
function committer(server: ServerProcess) {
  const client = new Client(server.grpcHost, credentials.createInsecure());
  // Requests are encoded by hand and replies are not decoded, so the gRPC client just passes bytes
  // through.
  const raw = (b: Buffer) => b;
  const latencies: number[] = [];
  let failures = 0;
  let stopped = false;
  const commit = () =>
    new Promise<void>((resolve) => {
      // Failed commits are recorded in latencies too, so n grows with each attempt. n % 10 reuses
      // ten documents: attempt 13 writes p3, and the probe collection stays small.
      const n = latencies.length;
      const body = toBinary(
        CommitRequestSchema,
        create(CommitRequestSchema, {
          database: DATABASE,
          writes: [
            {
              operation: {
                case: 'update',
                value: {
                  name: `${DATABASE}/documents/probe/p${n % 10}`,
                  fields: { n: { valueType: { case: 'integerValue', value: BigInt(n) } } },
                },
              },
            },
          ],
        }),
      );
      const t = performance.now();
      client.makeUnaryRequest(
        '/google.firestore.v1.Firestore/Commit',
        raw,
        raw,
        Buffer.from(body),
        { deadline: Date.now() + 30_000 },
        (err) => {
          // A failure is counted and the promise still resolves, so the loop goes on and the wait
          // shows up in the latencies.
          if (err) failures++;
          latencies.push(performance.now() - t);
          resolve();
        },
      );
    });
  const loop = (async () => {
    while (!stopped && server.alive()) {
      await commit();
      await sleep(20);
    }
  })();
  return {
    async stop(): Promise<string> {
      stopped = true;
      // Lets the commit in flight finish before the client is closed, so that closing does not
      // turn it into a failure.
      await loop;
      client.close();
      const sorted = [...latencies].sort((a, b) => a - b);
      if (!sorted.length) return 'no commits';
      // Picks a sample by rank without interpolating: with 200 commits, p99 is index 198, the
      // second slowest. The min keeps the index inside the array.
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
      return (
        `${sorted.length} commits: median ${at(0.5).toFixed(1)} ms, ` +
        `p99 ${at(0.99).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms` +
        (failures ? `, ${failures} failed` : '')
      );
    },
  };
}

const addTarget = (targetId: number, collectionId: string) => ({
  database: DATABASE,
  addTarget: {
    targetId,
    query: { parent: `${DATABASE}/documents`, structuredQuery: { from: [{ collectionId }] } },
  },
});

/**
 * Builds the form body of a WebChannel forward POST. Request keys restart at req0 in each body,
 * while ofs gives the position of the first message within the channel.
 */
const form = (messages: unknown[], ofs: number) =>
  [
    `count=${messages.length}`,
    `ofs=${ofs}`,
    ...messages.map((m, i) => `req${i}___data__=${encodeURIComponent(JSON.stringify(m))}`),
  ].join('&');

async function post(url: string, body: string): Promise<{ status: number; text: string }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return { status: res.status, text: await res.text() };
}

/**
 * Writes all documents in one commit over REST and throws unless it succeeds, since a phase over
 * an empty collection would measure nothing.
 */
async function seed(server: ServerProcess, collection: string, count: number, bytes: number) {
  const writes = Array.from({ length: count }, (_, i) => ({
    update: {
      name: `${DATABASE}/documents/${collection}/d${i}`,
      fields: { s: { stringValue: 'x'.repeat(bytes) } },
    },
  }));
  const res = await fetch(`http://${server.webHost}/v1/${DATABASE}/documents:commit`, {
    method: 'POST',
    body: JSON.stringify({ writes }),
  });
  if (res.status !== 200) throw new Error(`seeding ${collection}: ${await res.text()}`);
}

/**
 * Takes the session id from a handshake reply, or gives undefined if the reply holds none.
 */
const sidOf = (reply: string) => /\[0,\["c","([0-9a-f]+)"/.exec(reply)?.[1];

/**
 * Batches of `count` add-target messages over `posts` POSTs: on one channel (the handshake,
 * then forward POSTs with its SID), or each on a channel of its own.
 */
async function targetFlood(
  log: (line: string) => void,
  count: number,
  posts: number,
  channelEach: boolean,
): Promise<void> {
  // Each phase gets a new server, so memory kept from an earlier phase does not raise its
  // baseline.
  const server = await startServer();
  try {
    await seed(server, 'feed', 50, 2000);
    await sleep(500);
    const before = server.rssMB();
    const memory = sampler(server);
    const commits = committer(server);
    const url = `http://${server.webHost}${LISTEN}?database=${DATABASE}`;
    const statuses = new Map<number | string, number>();
    let sent = 0;
    let sid: string | undefined;
    let stoppedBy = '';
    const t = performance.now();
    for (let i = 0; i < posts; i++) {
      if (!server.alive()) stoppedBy = ', the server died';
      else if (memory.peak() > STOP_MB) stoppedBy = `, stopped past ${STOP_MB} MB`;
      else if (performance.now() - t > PHASE_MS) stoppedBy = `, stopped after ${PHASE_MS / 1000} s`;
      if (stoppedBy) break;
      // On one channel the offsets continue from POST to POST. With count 2000, the second POST
      // has ofs 2000 and target ids 4002 to 8000, so no id repeats and replaces an earlier target.
      const ofs = channelEach ? 0 : i * count;
      const messages = Array.from({ length: count }, (_, k) =>
        addTarget(2 * (ofs + k + 1), 'feed'),
      );
      const body = form(messages, ofs);
      sent += body.length;
      // Without a SID the POST is a handshake that opens a channel; with one it goes to that
      // channel. A request that fails outright is tallied as 'failed' instead of ending the phase.
      const reply = await post(
        sid ? `${url}&SID=${sid}&RID=${i + 2}&AID=0` : `${url}&VER=8&RID=1`,
        body,
      ).catch(() => ({ status: 'failed', text: '' }));
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
      // Keeps the first SID found. With channelEach it stays undefined, which makes each POST a
      // new handshake.
      if (!channelEach) sid ??= sidOf(reply.text);
    }
    // Taken before the pause below, so the reported time covers the POSTs alone.
    const took = performance.now() - t;
    await sleep(1000);
    memory.stop();
    const answers = [...statuses].map(([s, n]) => `${n} × ${s}`).join(', ');
    log(
      `${posts} POSTs of ${count} add-targets ${channelEach ? 'on a channel each' : 'on one channel'} ` +
        `(${(sent / 2 ** 20).toFixed(1)} MB sent, answered ${answers} in ${(took / 1000).toFixed(1)} s${stoppedBy}): ` +
        `server RSS ${before.toFixed(0)} MB before, ${memory.peak().toFixed(0)} MB peak, ` +
        `${server.rssMB().toFixed(0)} MB 1 s after${server.alive() ? '' : ' (died)'}; ` +
        (await commits.stop()),
    );
  } finally {
    server.child.kill();
  }
}

/** A back channel that is opened and never read. */
function unreadBackChannel(server: ServerProcess, sid: string): Socket {
  const [host, port] = server.webHost.split(':');
  const socket = connect(Number(port), host, () => {
    socket.write(
      `GET ${LISTEN}?RID=rpc&SID=${sid}&AID=0&CI=0&TYPE=xmlhttp HTTP/1.1\r\nHost: ${server.webHost}\r\n\r\n`,
    );
    socket.pause();
  });
  // The server may reset the connection when it closes the channel or is killed; an 'error' event
  // without a listener would crash the bench.
  socket.on('error', () => {});
  return socket;
}

async function unreadChannels(log: (line: string) => void, channels: number): Promise<void> {
  const server = await startServer();
  const sockets: Socket[] = [];
  try {
    await seed(server, 'big', 50, 100_000);
    await sleep(500);
    const before = server.rssMB();
    const memory = sampler(server);
    const commits = committer(server);
    const url = `http://${server.webHost}${LISTEN}?database=${DATABASE}&VER=8&RID=1`;
    for (let i = 0; i < channels && server.alive() && memory.peak() < STOP_MB; i++) {
      const reply = await post(url, form([addTarget(2, 'big')], 0));
      const sid = sidOf(reply.text);
      // Only channels that returned a SID get a socket, so sockets.length in the report is the
      // number really opened.
      if (sid) sockets.push(unreadBackChannel(server, sid));
    }
    await sleep(3000);
    // Read before the sweep is due, to show what the unread answers cost while their channels are
    // still open.
    const held = server.rssMB();
    // The sweep closes a channel once it has been without back channel for 3 keep-alives.
    await sleep(6 * KEEP_ALIVE_MS + 1000);
    memory.stop();
    log(
      `${sockets.length} channels over 50 documents of 100 KB, back channels never read: server ` +
        `RSS ${before.toFixed(0)} MB before, ${memory.peak().toFixed(0)} MB peak, ` +
        `${held.toFixed(0)} MB 3 s after, ${server.rssMB().toFixed(0)} MB after the idle sweep; ` +
        (await commits.stop()),
    );
  } finally {
    for (const socket of sockets) socket.destroy();
    server.child.kill();
  }
}

/**
 * Runs the phases one after another, so their servers do not compete for the machine. The first
 * offers up to 60,000 targets on one channel, the second 30,000, and the third spreads 30,000 over
 * 30 channels.
 */
export async function runMemoryBench(log: (line: string) => void = console.log): Promise<void> {
  await targetFlood(log, 2000, 30, false);
  await targetFlood(log, 1000, 30, false);
  await targetFlood(log, 1000, 30, true);
  await unreadChannels(log, 40);
}

if (require.main === module) {
  // The same file is both parent and child. If serve() fails, the child exits with code 1, which
  // rejects the parent's startServer().
  (process.argv[2] === '--serve' ? serve() : runMemoryBench()).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
