import type { IoniconName } from '@/components/Icon';
import { Colors, Fonts, ModerateScale } from '@/resources';

import type { TabParamList } from '@/navigation/routes';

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

export const TAB_NAMES = Object.keys(TABS) as (keyof TabParamList)[];

/** The tab bar's colours and sizes, shared by the tab navigator and the Schedule's first view. */
export const tabBarLook = {
  activeBackground: Colors.yellow_F79400,
  // White on yellow_F79400 reads at 2.3:1; the active tab's glyph and label are blue.
  tint: Colors.blue_002891,
  height: ModerateScale(50),
  label: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(10) },
};
