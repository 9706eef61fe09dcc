import { StackActions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { sectionOfCode } from '../models/sectionCatalogue';
import { SplashPage } from '../screens/SplashPage';
import {
  afterSplashTime,
  markCoveredStart,
  takeFirstDashboard,
  takeSectionAtStart,
} from '../start/startState';
import { AppTheme } from '../theme/appTheme';
import { navigationRef } from './navigationRef';
import { sectionRoute } from './sectionRoute';
import { PREPARE_UNDER_SPLASH, PreparedUnderSplash } from './preparedContent';
import {
  DashboardDrawer,
  HomePage,
  loadSectionScreens,
  preloadStackScreens,
  VipPage,
} from './stackScreens';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Opened with a section's address, the splash then opens that section over the dashboard. */
function SplashScreen({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'Splash'>) {
  const code = route.params?.section;
  const section = code ? sectionOfCode(code) : null;
  const left = useRef(false);
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    if (section) markCoveredStart(section.type);
    navigation.dispatch(StackActions.replace('Dashboard'));
    if (!section) return;
    const { name, params } = sectionRoute(section);
    // A move of its own, after the replace has been written to the browser's history: the
    // dashboard takes the splash's entry and the section gets the next one.
    setTimeout(() => navigationRef.dispatch(StackActions.push(name, params)));
  }, [navigation, section]);
  // In the browser the section is built under the splash's look while the splash's time runs,
  // so that it is whole when that time is over: the splash leaves once the section's code is
  // there, and the section's cover keeps the rest of the two seconds. Without the code, the
  // splash keeps its own time.
  useEffect(() => {
    if (!section || !PREPARE_UNDER_SPLASH) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    loadSectionScreens().then(
      () => {
        // A task of its own: the chunk's code has just run in this one.
        timer = setTimeout(() => {
          if (!live) return;
          // The clock runs on once the splash has gone, for the section's cover to wait on.
          afterSplashTime(() => {});
          leave();
        });
      },
      () => undefined,
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [section, leave]);
  return <SplashPage section={section} onDone={leave} />;
}

/**
 * Whether this screen is prepared under the splash's look, where that is cheaper than one long
 * render (the browser): the dashboard, and the section a start's address opens. `atStart` is
 * asked on its first build only.
 */
function usePrepareAtStart(atStart: () => boolean): boolean {
  const [prepare] = useState(() => atStart() && PREPARE_UNDER_SPLASH);
  return prepare;
}

function DashboardScreen() {
  return (
    <PreparedUnderSplash prepare={usePrepareAtStart(takeFirstDashboard)}>
      <DashboardDrawer />
    </PreparedUnderSplash>
  );
}

function FreeTipsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'FreeTips'>) {
  return (
    <PreparedUnderSplash prepare={usePrepareAtStart(takeSectionAtStart)} holdCover>
      <HomePage {...route.params} />
    </PreparedUnderSplash>
  );
}

function VipTipsScreen({ route }: NativeStackScreenProps<RootStackParamList, 'VipTips'>) {
  return (
    <PreparedUnderSplash prepare={usePrepareAtStart(takeSectionAtStart)} holdCover>
      <VipPage {...route.params} />
    </PreparedUnderSplash>
  );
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
      <Stack.Screen name="Dashboard" component={DashboardScreen} options={noHeader} />
      <Stack.Screen name="FreeTips" component={FreeTipsScreen} options={noHeader} />
      <Stack.Screen name="VipTips" component={VipTipsScreen} options={noHeader} />
    </Stack.Navigator>
  );
}
