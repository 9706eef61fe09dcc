import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { layout } from '../theme/layout';

/** The root the phones' drawer gestures need; a plain view on the web (GestureRoot.web.tsx). */
export function GestureRoot({ children }: { children: ReactNode }): ReactElement {
  return <GestureHandlerRootView style={layout.fill}>{children}</GestureHandlerRootView>;
}
