import { isFreeSection, type Section } from '../models/sectionCatalogue';
import { allOddsProvider, vipOddsProvider, type Feed } from './feeds';

/**
 * The feed the section's screen watches, to start it before the screen is there: the plain feed
 * for a free section, else the VIP one, so that it never gets a second listener.
 */
export function sectionFeed(section: Section): Feed {
  return (isFreeSection(section) ? allOddsProvider : vipOddsProvider)(section.type);
}
