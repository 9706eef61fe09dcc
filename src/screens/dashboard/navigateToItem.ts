import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { sectionRoute } from '../../navigation/sectionRoute';
import type { Section } from '../sectionCatalogue';

/** Pushes the section's tips screen over the dashboard. */
export function navigateToItem(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  item: Section,
): void {
  const { name, params } = sectionRoute(item);
  // Bubbles up from the drawer to the root stack.
  navigation.dispatch(StackActions.push(name, params));
}
