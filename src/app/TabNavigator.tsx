import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { Icon, type IoniconName } from '@/components/Icon';
import { Colors, Fonts, ModerateScale } from '@/resources';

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

/** Each tab's label and its glyph when active and otherwise. */
export const TABS: Record<
  keyof TabParamList,
  { label: string; active: IoniconName; inactive: IoniconName }
> = {
  ScheduleNavigator: {
    label: 'Schedule',
    active: 'ios-calendar',
    inactive: 'ios-calendar-outline',
  },
  MyEventsNavigator: { label: 'My Events', active: 'ios-flag', inactive: 'ios-flag-outline' },
  Publication: { label: 'Publication', active: 'ios-book', inactive: 'ios-book-outline' },
  SearchNavigator: { label: 'Search', active: 'ios-people', inactive: 'ios-people-outline' },
  NewsNavigator: { label: 'News', active: 'ios-newspaper', inactive: 'ios-newspaper-outline' },
};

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
        tabBarActiveBackgroundColor: Colors.yellow_F79400,
        // White on yellow_F79400 reads at 2.3:1; the active tab's glyph and label are blue.
        tabBarActiveTintColor: Colors.blue_002891,
        tabBarInactiveTintColor: Colors.blue_002891,
        tabBarStyle: { height: ModerateScale(50) },
        tabBarLabelStyle: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(10) },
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
