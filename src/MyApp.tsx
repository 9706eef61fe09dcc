import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './navigation/GestureRoot';
import { RootStack } from './navigation/RootStack';
import { linking } from './navigation/linking';
import { navigationRef } from './navigation/navigationRef';
import { browserMetrics } from './safeAreaMetrics';
import { AppTheme } from './theme/appTheme';

// Every route carries the same tab title; route names never reach the browser.
const documentTitle = { formatter: () => 'Kelvo VIP' };

/** The root of the interface: one dark theme, the splash first. */
export function MyApp(): ReactElement {
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={browserMetrics()}>
        <NavigationContainer
          ref={navigationRef}
          theme={AppTheme.theme.navigationTheme}
          documentTitle={documentTitle}
          linking={linking}
        >
          <StatusBar style="light" />
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
