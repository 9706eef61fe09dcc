import { atom, createStore } from 'jotai';

import { OddsRepository, type OddsSource } from '../repository/oddsRepository';

export type Container = ReturnType<typeof createStore>;

/** Set only by createContainer, on a fresh container, to put a fake repository in it. */
const oddsRepoOverride = atom<OddsSource | null>(null);

/** One repository per container, made on first read. */
export const oddsRepoProvider = atom<OddsSource>(
  (get) => get(oddsRepoOverride) ?? new OddsRepository(),
);

/** A fresh provider container; tests may hand it a fake repository, the app never does. */
export function createContainer(options: { repository?: OddsSource } = {}): Container {
  const store = createStore();
  if (options.repository) store.set(oddsRepoOverride, options.repository);
  return store;
}

/** The one container of the running app. */
export const appContainer = createContainer();
