import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The root navigator, for the few moves made outside any screen's own navigation. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
