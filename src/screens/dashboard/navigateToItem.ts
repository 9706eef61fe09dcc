import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { Container } from '../../controller/container';
import { startFeed } from '../../controller/feedHooks';
import { sectionFeed } from '../../controller/sectionFeed';
import type { Section } from '../../models/sectionCatalogue';
import { sectionRoute } from '../../navigation/sectionRoute';

/**
 * Pushes the section's tips screen over the dashboard. Its feed starts first: the new screen
 * takes a while to mount and lay out, and the tips are on their way meanwhile.
 */
export function navigateToItem(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  store: Container,
  section: Section,
): void {
  startFeed(store, sectionFeed(section));
  const { name, params } = sectionRoute(section);
  // Bubbles up from the drawer to the root stack.
  navigation.dispatch(StackActions.push(name, params));
}
