// The phone's data layer in the phone runtime (tools/native/phoneRuntime.cjs: the app's repository
// bundled as the phones get it, the SDK's React Native build over XMLHttpRequest) against the dev
// server, through a relay that a round takes away and brings back:
// - back after an outage: from the server's return to the first live change, over outages of
//   5-120 s, with the phone's network signal and without it (the client's own retry, as before
//   the phones had the signal);
// - an offline start: from the feed's start to its first tips, with a list kept by an earlier run
//   and with nothing kept (as before the phones kept lists).
// Every round has a phone of its own, and they all run at once. Prints figures; `npm run bench`.
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { DevServer } from '../tools/firestore-dev-server/src';
import {
  keptListWritten,
  startPhone,
  startPhoneBackend,
  type Listed,
} from '../tools/native/phoneProcess';
import { startOutageProxy } from '../tools/testing/outageProxy';
import { sleep } from '../tools/testing/waiting';
import { tipDocument } from '../src/testing/tipDocument';
import { percentile } from './stats';
import { runBench } from './runBench';

const OUTAGES_S = Array.from({ length: 10 }, (_, i) => Math.round(5 + (i * 115) / 9));
/** Past this a phone that has not come back counts as this. */
const GIVE_UP_MS = 120_000;
const OFFLINE_STARTS = 10;
/** How long a start with nothing kept is watched for tips that cannot come. */
const NOTHING_KEPT_WATCH_MS = 5_000;

const listOf = (length: number) => (l: Listed) => Array.isArray(l) && l.length === length;

async function firstArrival(
  wait: Promise<unknown>,
  since: number,
  limitMs: number,
): Promise<number | null> {
  const late = sleep(limitMs).then(() => null);
  return Promise.race([wait.then(() => performance.now() - since), late]);
}

/** One outage of `seconds`; ms from the server's return to the change made while it was away. */
async function outage(
  server: DevServer,
  bundle: string,
  code: string,
  seconds: number,
  signal: boolean,
): Promise<number | null> {
  await server.setDocument(`${code}/a`, tipDocument({ id: 'a', uploadTime: '2026-12-18 09:00' }));
  const proxy = await startOutageProxy(server.webHost!);
  const phone = await startPhone(bundle, { host: proxy.host, quiet: true });
  try {
    const until = phone.watch(code);
    await until(listOf(1));
    proxy.cut();
    await sleep((seconds * 1000) / 2);
    await server.setDocument(`${code}/b`, tipDocument({ id: 'b', uploadTime: '2026-12-19 09:00' }));
    await sleep((seconds * 1000) / 2);
    const back = performance.now();
    proxy.restore();
    if (signal) phone.signal('network');
    return await firstArrival(until(listOf(2)), back, GIVE_UP_MS);
  } finally {
    phone.stop();
    await proxy.close();
  }
}

/** A start with the server away; ms from the feed's start to its first tips, null for none. */
async function offlineStart(
  server: DevServer,
  bundle: string,
  code: string,
  storageDir: string | undefined,
): Promise<number | null> {
  await server.setDocument(`${code}/a`, tipDocument({ id: 'a', uploadTime: '2026-12-18 09:00' }));
  const proxy = await startOutageProxy(server.webHost!);
  try {
    if (storageDir) {
      const earlier = await startPhone(bundle, { host: proxy.host, storageDir, quiet: true });
      await earlier.watch(code)(listOf(1));
      earlier.signal('background');
      await keptListWritten(storageDir, code);
      earlier.stop();
    }
    proxy.cut();
    const phone = await startPhone(bundle, { host: proxy.host, storageDir, quiet: true });
    try {
      const start = performance.now();
      return await firstArrival(phone.watch(code)(Array.isArray), start, NOTHING_KEPT_WATCH_MS);
    } finally {
      phone.stop();
    }
  } finally {
    await proxy.close();
  }
}

const ms = (value: number | null) => (value === null ? 'none' : `${Math.round(value)} ms`);

function summary(values: readonly (number | null)[], limit: number): string {
  const counted = values.map((value) => value ?? limit);
  const gaveUp = values.filter((value) => value === null).length;
  if (gaveUp === values.length) return `none within ${limit / 1000} s, in all ${gaveUp}`;
  return (
    `p50 ${ms(percentile(counted, 50))}, p90 ${ms(percentile(counted, 90))}, ` +
    `max ${ms(Math.max(...counted))}` +
    (gaveUp ? ` (${gaveUp} not back within ${limit / 1000} s)` : '')
  );
}

async function main() {
  const { server, folder, bundle, close } = await startPhoneBackend(
    'android',
    'kelvo-phone-bench-',
  );
  try {
    const { file } = bundle;
    const withSignal = OUTAGES_S.map((s, i) => outage(server, file, `signal${i}`, s, true));
    const without = OUTAGES_S.map((s, i) => outage(server, file, `retry${i}`, s, false));
    const kept = Array.from({ length: OFFLINE_STARTS }, (_, i) =>
      offlineStart(server, file, `kept${i}`, join(folder, `storage${i}`)),
    );
    const nothing = Array.from({ length: OFFLINE_STARTS }, (_, i) =>
      offlineStart(server, file, `none${i}`, undefined),
    );
    const [signalled, retried, keptStarts, bareStarts] = await Promise.all(
      [withSignal, without, kept, nothing].map((round) => Promise.all(round)),
    );
    console.log(`Phone runtime, outages of ${OUTAGES_S.join(', ')} s (one phone each, at once):`);
    console.log('server back -> first live change');
    console.log(`  no signal (the client's own retry): ${summary(retried, GIVE_UP_MS)}`);
    console.log(`    by outage: ${retried.map(ms).join(', ')}`);
    console.log(`  network signal:                     ${summary(signalled, GIVE_UP_MS)}`);
    console.log(`    by outage: ${signalled.map(ms).join(', ')}`);
    console.log(`offline start -> first tips, ${OFFLINE_STARTS} starts`);
    console.log(`  nothing kept: ${summary(bareStarts, NOTHING_KEPT_WATCH_MS)}`);
    console.log(`  a kept list:  ${summary(keptStarts, NOTHING_KEPT_WATCH_MS)}`);
  } finally {
    await close();
  }
}

runBench(main);
