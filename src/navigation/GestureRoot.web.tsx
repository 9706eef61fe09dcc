import type { ReactElement, ReactNode } from 'react';
import { View } from 'react-native';

import { layout } from '../theme/layout';

/**
 * Nothing on the web uses gesture handler. Importing it, even for its root view alone, brings
 * in all of it and, through its Reanimated bridge, all of Reanimated: about 0.95 MB of script,
 * 200 kB gzipped.
 */
export function GestureRoot({ children }: { children: ReactNode }): ReactElement {
  return <View style={layout.fill}>{children}</View>;
}
