import { useAtomValue, useStore, type Atom } from 'jotai';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import type { Container } from './container';
import type { Feed, FeedState } from './feeds';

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
