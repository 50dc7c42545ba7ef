import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Icon } from '@/components/Icon';

import { TABS, tabBarLook } from '@/components/tabList';

import type { TabParamList } from '@/navigation/routes';

import { outOfSightWhenBlurred } from './tabOutOfSight';

// Each tab's stack and screens are code that runs when the tab first draws (tabs draw on first
// visit), so opening the Schedule runs the Schedule's code only.
/* eslint-disable @typescript-eslint/no-require-imports */
const scheduleStack = () =>
  outOfSightWhenBlurred(
    (require('./stacks/ScheduleStack') as typeof import('./stacks/ScheduleStack')).ScheduleStack,
  );
const myEventsStack = () =>
  outOfSightWhenBlurred(
    (require('./stacks/MyEventsStack') as typeof import('./stacks/MyEventsStack')).MyEventsStack,
  );
const publicationScreen = () =>
  outOfSightWhenBlurred(
    (
      require('@/screens/info/PublicationScreen') as typeof import('@/screens/info/PublicationScreen')
    ).PublicationScreen,
  );
const searchStack = () =>
  outOfSightWhenBlurred(
    (require('./stacks/SearchStack') as typeof import('./stacks/SearchStack')).SearchStack,
  );
const newsStack = () =>
  outOfSightWhenBlurred(
    (require('./stacks/NewsStack') as typeof import('./stacks/NewsStack')).NewsStack,
  );
/* eslint-enable @typescript-eslint/no-require-imports */

const Tabs = createBottomTabNavigator<TabParamList>();

/** The drawer route Events: five tabs, four of them stacks. */
export function TabNavigator() {
  return (
    <Tabs.Navigator
      // The app already lays out inside the safe area; insets again would squeeze the fixed bar.
      safeAreaInsets={{ bottom: 0 }}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarLabel: TABS[route.name].label,
        tabBarIcon: ({ focused, color, size }) => (
          <Icon
            name={focused ? TABS[route.name].active : TABS[route.name].inactive}
            size={size}
            color={color}
          />
        ),
        tabBarActiveBackgroundColor: tabBarLook.activeBackground,
        tabBarActiveTintColor: tabBarLook.tint,
        tabBarInactiveTintColor: tabBarLook.tint,
        tabBarStyle: { height: tabBarLook.height },
        tabBarLabelStyle: tabBarLook.label,
      })}
    >
      <Tabs.Screen name="ScheduleNavigator" getComponent={scheduleStack} />
      <Tabs.Screen name="MyEventsNavigator" getComponent={myEventsStack} />
      <Tabs.Screen name="Publication" getComponent={publicationScreen} />
      <Tabs.Screen name="SearchNavigator" getComponent={searchStack} />
      <Tabs.Screen name="NewsNavigator" getComponent={newsStack} />
    </Tabs.Navigator>
  );
}
