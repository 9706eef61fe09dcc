import { isFreeSection, type Section } from '../models/sectionCatalogue';
import type { SectionParams } from './types';

/** The two tips screens, by their names in the root stack. */
export type SectionScreen = 'FreeTips' | 'VipTips';

export interface SectionRoute {
  readonly name: SectionScreen;
  readonly params: SectionParams;
}

/** The screen a section opens on, and what it is given: the free screen for a free section. */
export function sectionRoute(section: Section): SectionRoute {
  return {
    name: isFreeSection(section) ? 'FreeTips' : 'VipTips',
    params: { name: section.name, code: section.type },
  };
}
