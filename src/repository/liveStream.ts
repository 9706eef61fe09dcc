export interface Observer<T> {
  next(value: T): void;
  /** An error event; the stream goes on and may deliver values again. */
  error(error: unknown): void;
}

export type Unsubscribe = () => void;

/**
 * A shared live sequence whose errors do not end it (unlike RxJS): a database listener keeps
 * delivering after a malformed document is mended, and every subscriber must see that.
 */
export interface LiveStream<T> {
  subscribe(observer: Observer<T>): Unsubscribe;
}

/**
 * Multicasts one source among all subscribers: `start` runs on the first subscription and the
 * function it returns runs when the last subscription ends.
 */
export function liveStream<T>(start: (sink: Observer<T>) => Unsubscribe): LiveStream<T> {
  const observers = new Set<Observer<T>>();
  let stop: Unsubscribe | null = null;
  // Iterate over a copy: an observer may unsubscribe from inside its callback.
  const sink: Observer<T> = {
    next: (value) => [...observers].forEach((o) => o.next(value)),
    error: (error) => [...observers].forEach((o) => o.error(error)),
  };
  return {
    subscribe(observer) {
      // Wrap so that subscribing the same observer twice counts twice.
      const entry: Observer<T> = { next: (v) => observer.next(v), error: (e) => observer.error(e) };
      observers.add(entry);
      if (observers.size === 1) stop = start(sink);
      let active = true;
      return () => {
        if (!active) return;
        active = false;
        observers.delete(entry);
        if (observers.size === 0 && stop) {
          const current = stop;
          stop = null;
          current();
        }
      };
    },
  };
}
