// The phone's data layer (phoneRuntime.cjs) through a long outage and a long stay in the
// background: each ends with the phone's signal (the network back, the app in front), and the
// list is live again at once, not when the client's own retry back-off (up to a minute) comes
// round. Both run side by side, each phone with its own relay to the server.
import type { PhoneSignal } from '../../tools/native/phoneAdapters/appActivity';
import {
  startPhone,
  startPhoneBackend,
  type Listed,
  type PhoneBackend,
} from '../../tools/native/phoneProcess';
import { startOutageProxy } from '../../tools/testing/outageProxy';
import { sleep } from '../../tools/testing/waiting';
import { tipDocument } from '../testing/tipDocument';

/** Long enough for the client's back-off to reach its minute. */
const AWAY_MS = 120_000;
/** Far below that back-off: only the signal brings the list back this soon. */
const BACK_WITHIN_MS = 5_000;

jest.setTimeout(AWAY_MS + 60_000);

let backend: PhoneBackend;

beforeAll(async () => {
  backend = await startPhoneBackend('android');
}, 60_000);

afterAll(async () => {
  await backend?.close();
});

const ids = (latest: Listed) => (Array.isArray(latest) ? latest.map((tip) => tip.id) : latest);
const tip = (id: string, day: number, extra = {}) =>
  tipDocument({ id, uploadTime: `2026-12-${day} 09:00`, ...extra });

function within<T>(ms: number, what: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`not live again within ${ms} ms`)), ms);
  });
  return Promise.race([what, late]).finally(() => clearTimeout(timer));
}

test.concurrent.each<[string, PhoneSignal, PhoneSignal | null]>([
  ['the server away, then back with the network', 'network', null],
  ['the app in the background, then in front', 'front', 'background'],
])('%s: the newest list within moments', async (_, back, leave) => {
  const { server } = backend;
  const code = `away${back}`;
  await server.setDocument(`${code}/a`, tip('t1', 18));
  const proxy = await startOutageProxy(server.webHost!);
  const phone = await startPhone(backend.bundle.file, { host: proxy.host });
  try {
    const until = phone.watch(code);
    await until((l) => Array.isArray(l) && l.length === 1);
    if (leave) phone.signal(leave);
    proxy.cut();
    // The changes of the time away, spread over it.
    await sleep(AWAY_MS / 3);
    await server.setDocument(`${code}/b`, tip('t2', 19));
    await sleep(AWAY_MS / 3);
    await server.setDocument(`${code}/a`, tip('t1', 18, { isWon: true }));
    await server.setDocument(`${code}/c`, tip('t3', 20));
    await sleep(AWAY_MS / 3);

    proxy.restore();
    phone.signal(back);
    const newest = await within(
      BACK_WITHIN_MS,
      until((l) => Array.isArray(l) && l.length === 3),
    );
    expect(ids(newest)).toEqual(['t3', 't2', 't1']);
    expect(Array.isArray(newest) && newest[2].isWon).toBe(true);
  } finally {
    phone.stop();
    await proxy.close();
  }
});
