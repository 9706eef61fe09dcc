import { atom, type WritableAtom } from 'jotai';

import type { OddModel } from '../models/oddModel';
import type { TipsFeed } from '../repository/oddsRepository';
import { oddsControllerProvider, type OddsController } from './oddsController';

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
  | { readonly status: 'error'; readonly error: unknown };

const LOADING: FeedState = { status: 'loading' };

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
        error: (error) => set(state, { status: 'error', error }),
      });
    },
  );
  // Runs on each first mount in a store; `started` keeps it to one subscription per store.
  feed.onMount = (start) => start();
  return feed;
}

export const allOddsProvider = feedFamily((controller, code) => controller.getAllOdds(code));
export const vipOddsProvider = feedFamily((controller, code) => controller.getVipOdds(code));
