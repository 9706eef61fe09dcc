import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { startFeed, type Container } from '../../controller/oddsController';
import { sectionFeed, sectionRoute } from '../../navigation/sectionRoute';
import type { Section } from '../../models/sectionCatalogue';

/**
 * Pushes the section's tips screen over the dashboard. Its feed starts first: the new screen
 * takes a while to mount and lay out, and the tips are on their way meanwhile.
 */
export function navigateToItem(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  store: Container,
  item: Section,
): void {
  startFeed(store, sectionFeed(item));
  const { name, params } = sectionRoute(item);
  // Bubbles up from the drawer to the root stack.
  navigation.dispatch(StackActions.push(name, params));
}
