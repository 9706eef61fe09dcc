import { atom, createStore, useAtomValue, useStore, type Atom, type WritableAtom } from 'jotai';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { OddModel } from '../models/oddModel';
import {
  oddsRepoOverride,
  oddsRepoProvider,
  type OddsSource,
  type TipsFeed,
} from '../repository/oddsRepository';

/** The value of a live feed. After its first event a feed never returns to loading. */
export type FeedState =
  | { readonly status: 'loading' }
  | {
      readonly status: 'data';
      /** The section's newest tips, in whole groups. */
      readonly data: readonly OddModel[];
      /** Older tips follow: asking the feed for more grows its window. */
      readonly more: boolean;
    }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string | undefined };

const LOADING: FeedState = { status: 'loading' };

/** Thin forwarder between the screens and the repository. */
export class OddsController {
  /** Its one piece of state; nothing changes or watches it. */
  readonly state = false;

  constructor(private readonly repository: OddsSource) {}

  getAllOdds(code: string): TipsFeed {
    return this.repository.getAllOdds(code);
  }

  getVipOdds(code: string): TipsFeed {
    return this.repository.getVIPOdds(code);
  }

  fetchMessage(code: string): Promise<string> {
    return this.repository.fetchMessage(code);
  }
}

export const oddsControllerProvider = atom((get) => new OddsController(get(oddsRepoProvider)));

type Select = (controller: OddsController, code: string) => TipsFeed;

/** A section's feed: its state to watch; setting it with 'more' asks for older tips. */
export type Feed = WritableAtom<FeedState, [] | ['more'], void>;

/**
 * A family of feeds keyed by section code. A member subscribes once per container, on its first
 * watch, and never unsubscribes: its listener outlives every screen, so a reopened section shows
 * its last list at once.
 */
function feedFamily(select: Select): (code: string) => Feed {
  const members = new Map<string, Feed>();
  return (code) => {
    let member = members.get(code);
    if (!member) {
      member = feedAtom(code, select);
      members.set(code, member);
    }
    return member;
  };
}

function feedAtom(code: string, select: Select): Feed {
  const state = atom<FeedState>(LOADING);
  const started = atom<TipsFeed | null>(null);
  const feed: Feed = atom(
    (get) => get(state),
    (get, set, ...action: [] | ['more']) => {
      const running = get(started);
      if (action[0] === 'more') {
        running?.more();
        return;
      }
      if (running) return;
      const stream = select(get(oddsControllerProvider), code);
      set(started, stream);
      stream.subscribe({
        next: ({ tips, more }) => set(state, { status: 'data', data: tips, more }),
        error: (error) =>
          set(state, {
            status: 'error',
            error,
            stack: error instanceof Error ? error.stack : undefined,
          }),
      });
    },
  );
  // Runs on each first mount in a store; `started` keeps it to one subscription per store.
  feed.onMount = (start) => start();
  return feed;
}

export const allOddsProvider = feedFamily((controller, code) => controller.getAllOdds(code));
export const vipOddsProvider = feedFamily((controller, code) => controller.getVipOdds(code));

/** Watches a feed; the caller redraws on each change. */
export function useFeed(feed: Atom<FeedState>): FeedState {
  return useAtomValue(feed);
}

/** A feed to read at any moment and to watch, for parts that draw from it by themselves. */
export interface FeedSource {
  read(): FeedState;
  /** Calls `changed` on each new value, as it is set; returns the unwatch. */
  watch(changed: () => void): () => void;
  /** Asks for older tips; nothing while the feed has none to give or is already fetching. */
  more(): void;
}

/** The feed in this container as a source. */
export function useFeedSource(feed: Feed): FeedSource {
  const store = useStore();
  return useMemo(
    () => ({
      read: () => store.get(feed),
      watch: (changed) => store.sub(feed, changed),
      more: () => store.set(feed, 'more'),
    }),
    [store, feed],
  );
}

/** Watches a source's feed; the caller redraws on each change. */
export function useFeedState(source: FeedSource): FeedState {
  return useSyncExternalStore(source.watch, source.read, source.read);
}

/**
 * Starts a feed before any screen watches it, so that its first list can arrive while the
 * splash still shows. A started feed lives on as any other does.
 */
export function useStartFeed(feed: Atom<FeedState> | null): void {
  const store = useStore();
  useEffect(() => (feed ? store.sub(feed, () => undefined) : undefined), [store, feed]);
}

/**
 * Starts a feed now, from an event handler: its listener lives on without a watcher, so the
 * screen that watches it later finds its first list on the way.
 */
export function startFeed(store: Container, feed: Atom<FeedState>): void {
  store.sub(feed, () => undefined)();
}

export function useOddsController(): OddsController {
  return useAtomValue(oddsControllerProvider);
}

export type Container = ReturnType<typeof createStore>;

/** A fresh provider container; tests may hand it a fake repository, the app never does. */
export function createContainer(options: { repository?: OddsSource } = {}): Container {
  const store = createStore();
  if (options.repository) store.set(oddsRepoOverride, options.repository);
  return store;
}

/** The one container of the running app. */
export const appContainer = createContainer();
