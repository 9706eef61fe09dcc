import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, type ReactElement } from 'react';

import { SplashPage } from '../screens/SplashPage';
import { AppTheme } from '../theme/appTheme';
import { DashboardDrawer, HomePage, preloadStackScreens, VipPage } from './stackScreens';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
      <Stack.Screen name="Splash" component={SplashPage} options={noHeader} />
      <Stack.Screen name="Dashboard" component={DashboardDrawer} options={noHeader} />
      <Stack.Screen name="FreeTips" component={FreeTipsScreen} options={noHeader} />
      <Stack.Screen name="VipTips" component={VipTipsScreen} options={noHeader} />
    </Stack.Navigator>
  );
}
