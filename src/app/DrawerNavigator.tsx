import { DashboardScreen } from '@/screens/access/DashboardScreen';
import { Colors, Scale } from '@/resources';
import { useAppSelector } from '@/store/hooks';

import { DrawerContent } from './DrawerContent';
import { createDrawerNavigator } from '@/navigation/drawer/createDrawerNavigator';
import { drawerLabel } from '@/navigation/drawerItems';
import type { DrawerParamList } from '@/navigation/routes';

// The tabs, their stacks and their screens, and the drawer's other screens, are code that runs
// when their route first draws, not when the signed-in area loads: a start at the Dashboard runs
// none of it.
/* eslint-disable @typescript-eslint/no-require-imports */
const tabNavigator = (): typeof import('./TabNavigator').TabNavigator =>
  require('./TabNavigator').TabNavigator;
const aboutUsScreen = (): typeof import('@/screens/info/AboutUsScreen').AboutUsScreen =>
  require('@/screens/info/AboutUsScreen').AboutUsScreen;
const myProfileScreen = (): typeof import('@/screens/access/MyProfileScreen').MyProfileScreen =>
  require('@/screens/access/MyProfileScreen').MyProfileScreen;
const notFoundScreen = (): typeof import('@/screens/access/NotFoundScreen').NotFoundScreen =>
  require('@/screens/access/NotFoundScreen').NotFoundScreen;
const premiumScreen = (): typeof import('@/screens/access/PremiumScreen').PremiumScreen =>
  require('@/screens/access/PremiumScreen').PremiumScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

const Drawer = createDrawerNavigator<DrawerParamList>();

/** The signed-in area. The visitor's scan route exists only while the user is not verified. */
export function DrawerNavigator() {
  const isVerified = useAppSelector((state) => state.user.isVerified);
  return (
    <Drawer.Navigator
      initialRouteName="Dashboard"
      backBehavior="history"
      drawerContent={(props) => <DrawerContent {...props} />}
      drawerWidth={Scale(260)}
      drawerStyle={{ backgroundColor: Colors.white_eeeeee }}
    >
      <Drawer.Screen
        name="Dashboard"
        component={DashboardScreen}
        options={{ title: drawerLabel('Dashboard') }}
      />
      <Drawer.Screen
        name="Events"
        getComponent={tabNavigator}
        options={{ title: drawerLabel('Events') }}
      />
      {/* One screen, three routes: each route has its own instance and page. */}
      {(['AboutUs', 'MessageDG', 'MessageDCC'] as const).map((name) => (
        <Drawer.Screen
          key={name}
          name={name}
          getComponent={aboutUsScreen}
          options={{ title: drawerLabel(name) }}
        />
      ))}
      <Drawer.Screen
        name="MyProfile"
        getComponent={myProfileScreen}
        options={{ title: drawerLabel('MyProfile') }}
      />
      <Drawer.Screen
        name="NotFound"
        getComponent={notFoundScreen}
        options={{ title: 'Page not found' }}
      />
      {!isVerified && (
        <Drawer.Screen
          name="Premium"
          getComponent={premiumScreen}
          options={{ title: drawerLabel('Premium') }}
        />
      )}
    </Drawer.Navigator>
  );
}
