import type { OddMap } from '../models/oddModel';

/**
 * The last list the database gave for each section, kept by the app itself so that a start
 * without the network can show it. Every failure is silent: the feed then runs on live data only.
 */
export interface LastListStore {
  /** The section's last list, in query order, or null when none is kept. */
  read(code: string): Promise<readonly OddMap[] | null>;
  /** Keeps the section's list, taken from `list` when the store gets round to it; empty forgets. */
  write(code: string, list: () => readonly OddMap[]): void;
}

/**
 * Node (the data-layer tests, the tools) keeps nothing. The browser's store is in
 * `lastLists.web.ts`, the phones' in `lastLists.native.ts`.
 */
export const lastLists: LastListStore | null = null;
