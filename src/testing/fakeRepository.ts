import { OddModel, type OddMap } from '../models/oddModel';
import { liveStream, type Observer } from '../repository/liveStream';
import type { OddsSource, TipsFeed } from '../repository/oddsRepository';
import type { TipWindow } from '../repository/tipWindow';
import { tipDocument } from './tipDocument';

/**
 * A repository that tests drive by hand: they push lists and errors into a section's live
 * sequence and answer message reads one by one.
 */
export class FakeRepository implements OddsSource {
  private readonly sinks = new Map<string, Set<Observer<TipWindow>>>();
  /** How many listeners each section code has started, over the fake's life. */
  readonly listenersStarted = new Map<string, number>();
  /** How many times each sequence was asked for older tips. */
  readonly moreAsked = new Map<string, number>();
  /** Pending message reads, oldest first. */
  readonly messageRequests: {
    id: string;
    resolve(text: string): void;
    reject(error: Error): void;
  }[] = [];

  getAllOdds(code: string): TipsFeed {
    return this.stream(code);
  }

  getVIPOdds(code: string): TipsFeed {
    return this.stream(`vip:${code}`);
  }

  fetchMessage(id: string): Promise<string> {
    return new Promise((resolve, reject) => this.messageRequests.push({ id, resolve, reject }));
  }

  /**
   * Delivers a list to every subscriber of the free (or, with `vip:` prefix, VIP) sequence;
   * `more` says that older tips follow it.
   */
  emit(key: string, list: OddModel[], more = false): void {
    this.sinks.get(key)?.forEach((sink) => sink.next({ tips: list, more }));
  }

  fail(key: string, error: unknown): void {
    this.sinks.get(key)?.forEach((sink) => sink.error(error));
  }

  /** Answers the newest pending message read. */
  answerLatest(text: string | Error): void {
    const request = this.messageRequests[this.messageRequests.length - 1];
    if (!request) throw new Error('no pending message read');
    if (typeof text === 'string') request.resolve(text);
    else request.reject(text);
  }

  private stream(key: string): TipsFeed {
    const stream = liveStream<TipWindow>((sink) => {
      this.listenersStarted.set(key, (this.listenersStarted.get(key) ?? 0) + 1);
      const set = this.sinks.get(key) ?? new Set();
      set.add(sink);
      this.sinks.set(key, set);
      return () => set.delete(sink);
    });
    return {
      subscribe: stream.subscribe,
      more: () => this.moreAsked.set(key, (this.moreAsked.get(key) ?? 0) + 1),
    };
  }
}

let counter = 0;

/** A valid tip, an open one unless told; override any field. */
export function makeTip(overrides: Partial<OddMap> = {}): OddModel {
  counter += 1;
  return new OddModel({
    homeScore: null,
    awayScore: null,
    ...tipDocument({ id: `tip-${counter}`, fixtureId: 1000 + counter, ...overrides }),
  });
}
