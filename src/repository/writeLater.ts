import { onAppBackground } from '../platform/appActivity';

/** A batch is written once puts have been quiet this long, or this much after the first at most. */
export const QUIET_MS = 1000;
export const MAX_WAIT_MS = 10_000;

export interface WriteLater<T> {
  /** Marks `key` for the next batch, its value taken from `value` when the batch is written. */
  put(key: string, value: () => T): void;
}

/**
 * Gathers puts into batches for `write`: a batch goes once puts have been quiet for `QUIET_MS`,
 * `MAX_WAIT_MS` after its first put at most, and at once when the app leaves the front (it may
 * be stopped without another word). A key put again before then is written once, as it is then.
 */
export function writeLater<T>(write: (batch: Map<string, T>) => Promise<void>): WriteLater<T> {
  const pending = new Map<string, () => T>();
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  // One batch at a time: two that overlap could mix their reads and writes, or end the older last.
  let writing = Promise.resolve();

  function flush(): void {
    clearTimeout(quietTimer);
    clearTimeout(waitTimer);
    quietTimer = waitTimer = undefined;
    if (pending.size === 0) return;
    const batch = new Map([...pending].map(([key, value]) => [key, value()] as const));
    pending.clear();
    // `write` handles its own failures; one that still fails must not stop the next batch.
    writing = writing.then(() => write(batch)).catch(() => {});
  }

  onAppBackground(flush);

  return {
    put(key, value) {
      pending.set(key, value);
      clearTimeout(quietTimer);
      quietTimer = setTimeout(flush, QUIET_MS);
      waitTimer ??= setTimeout(flush, MAX_WAIT_MS);
    },
  };
}
