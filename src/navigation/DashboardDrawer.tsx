import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';

import { HomeController } from '../screens/HomeController';
import { DrawerContent } from '../screens/dashboard/DrawerContent';
import { AppTheme } from '../theme/appTheme';
import type { DashboardDrawerParamList } from './types';
import { DashboardDrawerContext } from '../screens/dashboard/useDashboardDrawer';

const Drawer = createDrawerNavigator<DashboardDrawerParamList>();

const drawerOptions = {
  headerShown: false,
  drawerStyle: { backgroundColor: AppTheme.appBackground },
  overlayColor: AppTheme.withOpacity(AppTheme.black, 0.5),
} as const;

const drawerContent = () => <DrawerContent />;

/** The dashboard, told the drawer's state through the same face as in the browser. */
function DashboardHome(): ReactElement {
  const navigation = useNavigation();
  const isOpen = useDrawerStatus() === 'open';
  const control = useMemo(
    () => ({ isOpen, open: () => navigation.dispatch(DrawerActions.openDrawer()) }),
    [isOpen, navigation],
  );
  return (
    <DashboardDrawerContext.Provider value={control}>
      <HomeController />
    </DashboardDrawerContext.Provider>
  );
}

/**
 * The dashboard with its side drawer at the leading edge: React Navigation's, with its swipe
 * gestures, on the phones. The browser has its own (DashboardDrawer.web.tsx).
 */
export function DashboardDrawer(): ReactElement {
  return (
    <Drawer.Navigator screenOptions={drawerOptions} drawerContent={drawerContent}>
      <Drawer.Screen name="Home" component={DashboardHome} />
    </Drawer.Navigator>
  );
}
