import { atom, createStore, useAtomValue, useStore, type Atom } from 'jotai';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { OddModel } from '../models/oddModel';
import type { LiveStream } from '../repository/liveStream';
import { oddsRepoOverride, oddsRepoProvider, type OddsSource } from '../repository/oddsRepository';

/** The value of a live feed. After its first event a feed never returns to loading. */
export type FeedState =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: readonly OddModel[] }
  | { readonly status: 'error'; readonly error: unknown; readonly stack: string | undefined };

const LOADING: FeedState = { status: 'loading' };

/** Thin forwarder between the screens and the repository. */
export class OddsController {
  /** Its one piece of state; nothing changes or watches it. */
  readonly state = false;

  constructor(private readonly repository: OddsSource) {}

  getAllOdds(code: string): LiveStream<OddModel[]> {
    return this.repository.getAllOdds(code);
  }

  getVipOdds(code: string): LiveStream<OddModel[]> {
    return this.repository.getVIPOdds(code);
  }

  fetchMessage(code: string): Promise<string> {
    return this.repository.fetchMessage(code);
  }
}

export const oddsControllerProvider = atom((get) => new OddsController(get(oddsRepoProvider)));

type Select = (controller: OddsController, code: string) => LiveStream<OddModel[]>;

/**
 * A family of feeds keyed by section code. A member subscribes once per container, on its first
 * watch, and never unsubscribes: its listener outlives every screen, so a reopened section shows
 * its last list at once.
 */
function feedFamily(select: Select): (code: string) => Atom<FeedState> {
  const members = new Map<string, Atom<FeedState>>();
  return (code) => {
    let member = members.get(code);
    if (!member) {
      member = feedAtom(code, select);
      members.set(code, member);
    }
    return member;
  };
}

function feedAtom(code: string, select: Select): Atom<FeedState> {
  const state = atom<FeedState>(LOADING);
  const started = atom(false);
  const feed = atom(
    (get) => get(state),
    (get, set) => {
      if (get(started)) return;
      set(started, true);
      select(get(oddsControllerProvider), code).subscribe({
        next: (list) => set(state, { status: 'data', data: list }),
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
}

/** The feed in this container as a source. */
export function useFeedSource(feed: Atom<FeedState>): FeedSource {
  const store = useStore();
  return useMemo(
    () => ({ read: () => store.get(feed), watch: (changed) => store.sub(feed, changed) }),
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
