import { createDrawerNavigator } from '@react-navigation/drawer';
import type { ReactElement } from 'react';

import { HomeController } from '../screens/HomeController';
import { DrawerContent } from '../screens/dashboard/DrawerContent';
import { AppTheme } from '../theme/appTheme';
import type { DashboardDrawerParamList } from './types';

const Drawer = createDrawerNavigator<DashboardDrawerParamList>();

const drawerOptions = {
  headerShown: false,
  drawerStyle: { backgroundColor: AppTheme.appBackground },
  overlayColor: AppTheme.withOpacity(AppTheme.black, 0.5),
} as const;

const drawerContent = () => <DrawerContent />;

/** The dashboard with its side drawer at the leading edge. */
export function DashboardDrawer(): ReactElement {
  return (
    <Drawer.Navigator screenOptions={drawerOptions} drawerContent={drawerContent}>
      <Drawer.Screen name="Home" component={HomeController} />
    </Drawer.Navigator>
  );
}
