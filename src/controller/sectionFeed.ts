import { sectionRoute, type Section, type SectionScreen } from '../models/sectionCatalogue';
import { allOddsProvider, vipOddsProvider, type Feed } from './feeds';

/** The live feed a tips screen watches: the plain feed on the free screen, else the VIP one. */
export function screenFeed(screen: SectionScreen, code: string): Feed {
  return (screen === 'FreeTips' ? allOddsProvider : vipOddsProvider)(code);
}

/**
 * The feed the section's screen will watch, to start it before the screen is there: the same
 * feed, so it never gets a second listener.
 */
export function sectionFeed(section: Section): Feed {
  return screenFeed(sectionRoute(section).name, section.type);
}
