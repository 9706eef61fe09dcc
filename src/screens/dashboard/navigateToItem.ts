import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { isFreeSection, type Section } from '../sectionCatalogue';

/**
 * Pushes the section's tips screen over the dashboard. The category alone decides: exactly
 * "free" opens the free screen, anything else the VIP one.
 */
export function navigateToItem(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  item: Section,
): void {
  const params = { name: item.name, code: item.type };
  // Bubbles up from the drawer to the root stack.
  navigation.dispatch(StackActions.push(isFreeSection(item) ? 'FreeTips' : 'VipTips', params));
}
