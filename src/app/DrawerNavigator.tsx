import { DashboardScreen } from '@/screens/access/DashboardScreen';
import { MyProfileScreen } from '@/screens/access/MyProfileScreen';
import { NotFoundScreen } from '@/screens/access/NotFoundScreen';
import { PremiumScreen } from '@/screens/access/PremiumScreen';
import { AboutUsScreen } from '@/screens/info/AboutUsScreen';
import { Colors, Scale } from '@/resources';
import { useAppSelector } from '@/store/hooks';

import { DrawerContent } from './DrawerContent';
import { createDrawerNavigator } from '@/navigation/drawer/createDrawerNavigator';
import { drawerLabel } from '@/navigation/drawerItems';
import type { DrawerParamList } from '@/navigation/routes';

// The tabs, their stacks and their screens are code that runs when the Events route first draws,
// not when the signed-in area loads: a start at the Dashboard runs none of it.
/* eslint-disable @typescript-eslint/no-require-imports */
const tabNavigator = (): typeof import('./TabNavigator').TabNavigator =>
  require('./TabNavigator').TabNavigator;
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
          component={AboutUsScreen}
          options={{ title: drawerLabel(name) }}
        />
      ))}
      <Drawer.Screen
        name="MyProfile"
        component={MyProfileScreen}
        options={{ title: drawerLabel('MyProfile') }}
      />
      <Drawer.Screen
        name="NotFound"
        component={NotFoundScreen}
        options={{ title: 'Page not found' }}
      />
      {!isVerified && (
        <Drawer.Screen
          name="Premium"
          component={PremiumScreen}
          options={{ title: drawerLabel('Premium') }}
        />
      )}
    </Drawer.Navigator>
  );
}
