import type { OddModel } from '../models/oddModel';
import type { LiveStream } from '../repository/liveStream';
import type { TipWindow } from '../repository/tipWindow';

/**
 * Keeps every snapshot a test receives and wakes whoever waits for one: live results arrive when
 * the database sends them, so a test waits for the one it expects instead of a fixed time.
 */
export class SnapshotQueue<T> {
  /** Every snapshot so far, oldest first. */
  readonly events: T[] = [];
  private waiters: (() => void)[] = [];

  push(event: T): void {
    this.events.push(event);
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }

  /** The latest snapshot once it passes the test; waits for later ones until one does. */
  async until(test: (latest: T) => boolean): Promise<T> {
    for (;;) {
      const latest = this.events[this.events.length - 1];
      if (this.events.length > 0 && test(latest)) return latest;
      await this.arrival();
    }
  }

  /** Waits until `count` snapshots have come. */
  async reach(count: number): Promise<void> {
    while (this.events.length < count) await this.arrival();
  }

  private arrival(): Promise<void> {
    return new Promise((wake) => this.waiters.push(wake));
  }
}

/**
 * Subscribes to a live stream and queues its lists and errors, each as `as` makes it (as they
 * come, by default); `unsubscribe` ends the subscription.
 */
export function recordStream<T, R = T | Error>(
  stream: LiveStream<T>,
  as: (event: T | Error) => R = (event) => event as R,
): SnapshotQueue<R> & { unsubscribe(): void } {
  const queue = new SnapshotQueue<R>();
  const unsubscribe = stream.subscribe({
    next: (value) => queue.push(as(value)),
    error: (error) => queue.push(as(error as Error)),
  });
  return Object.assign(queue, { unsubscribe });
}

/** `recordStream` of a section's windows, queued as the tips they show (or the error). */
export function recordTips(
  stream: LiveStream<TipWindow>,
): SnapshotQueue<OddModel[] | Error> & { unsubscribe(): void } {
  return recordStream(stream, (event) => (event instanceof Error ? event : event.tips));
}
