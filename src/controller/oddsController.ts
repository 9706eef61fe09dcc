import { atom, useAtomValue } from 'jotai';

import type { OddsSource, TipsFeed } from '../repository/oddsRepository';
import { oddsRepoProvider } from './container';

/** Thin forwarder between the screens and the repository. */
export class OddsController {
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

export function useOddsController(): OddsController {
  return useAtomValue(oddsControllerProvider);
}
