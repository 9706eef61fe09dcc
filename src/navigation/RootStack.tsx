import { StackActions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, type ReactElement } from 'react';

import { sectionOfCode, sectionRoute } from '../models/sectionCatalogue';
import { markCoveredStart } from '../screens/dashboard/coveredStart';
import { SplashPage } from '../screens/SplashPage';
import { AppTheme } from '../theme/appTheme';
import { navigationRef } from './navigationRef';
import { DashboardDrawer, HomePage, preloadStackScreens, VipPage } from './stackScreens';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Opened with a section's address, the splash then opens that section over the dashboard. */
function SplashScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Splash'>) {
  const code = route.params?.section;
  const section = code ? sectionOfCode(code) : null;
  const leave = useCallback(() => {
    if (section) markCoveredStart();
    navigation.dispatch(StackActions.replace('Dashboard'));
    if (!section) return;
    const { name, params } = sectionRoute(section);
    // A move of its own, after the replace has been written to the browser's history: the
    // dashboard takes the splash's entry and the section gets the next one.
    setTimeout(() => navigationRef.dispatch(StackActions.push(name, params)));
  }, [navigation, section]);
  return <SplashPage section={section} onDone={leave} />;
}

function FreeTipsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'FreeTips'>) {
  return <HomePage {...route.params} />;
}

function VipTipsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'VipTips'>) {
  return <VipPage {...route.params} />;
}

// Every screen draws its own title bar.
const noHeader = { headerShown: false } as const;

/** The splash first; it replaces itself with the dashboard, over which sections are pushed. */
export function RootStack(): ReactElement {
  // Mounted with the splash: where the later screens load apart (the browser), they start now.
  useEffect(preloadStackScreens, []);
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={AppTheme.theme.screenOptions}>
      <Stack.Screen name="Splash" component={SplashScreen} options={noHeader} />
      <Stack.Screen name="Dashboard" component={DashboardDrawer} options={noHeader} />
      <Stack.Screen name="FreeTips" component={FreeTipsScreen} options={noHeader} />
      <Stack.Screen name="VipTips" component={VipTipsScreen} options={noHeader} />
    </Stack.Navigator>
  );
}
