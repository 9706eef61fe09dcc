import type { Atom } from 'jotai';

import { allOddsProvider, vipOddsProvider, type FeedState } from '../controller/oddsController';
import { allSections, isFreeSection, type Section } from '../models/sectionCatalogue';
import type { RootStackParamList } from './types';

export type SectionRoute = {
  name: 'FreeTips' | 'VipTips';
  params: RootStackParamList['FreeTips'];
};

/**
 * The screen a section opens on. The category alone decides: exactly "free" opens the free
 * screen, anything else the VIP one.
 */
export function sectionRoute(item: Section): SectionRoute {
  return {
    name: isFreeSection(item) ? 'FreeTips' : 'VipTips',
    params: { name: item.name, code: item.type },
  };
}

/** The live feed the section's screen watches: the free screen's plain feed, else the VIP one. */
export function sectionFeed(item: Section): Atom<FeedState> {
  return (sectionRoute(item).name === 'FreeTips' ? allOddsProvider : vipOddsProvider)(item.type);
}

/** The catalogue's section with this code, or null for a code it does not hold. */
export function sectionOfCode(code: string): Section | null {
  return allSections.find((item) => item.type === code) ?? null;
}
