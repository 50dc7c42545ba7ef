import type { DrawerParamList, RootParamList, StackParamList, TabParamList } from './routes';

/** The app's name, after the page's own in a browser tab's title. */
export const APP_NAME = 'Kestrelhub';

// What a screen is called where it sets no title of its own (an item's name).
// Navigators stand for their first screen while their own state is not yet known. Keyed by every
// route of the tables, so a route added or renamed there needs its title here.
type RouteName = keyof (RootParamList & DrawerParamList & TabParamList & StackParamList);
const SCREEN_TITLES: Record<RouteName, string> = {
  Dashboard: 'Dashboard',
  Events: 'Schedule',
  ScheduleNavigator: 'Schedule',
  MyEventsNavigator: 'My Events',
  SearchNavigator: 'Search',
  NewsNavigator: 'News',
  AboutUs: 'About',
  MessageDG: 'Message from DG',
  MessageDCC: 'Message from DCC',
  MyProfile: 'Profile',
  Premium: 'Scan QR Code',
  AppUpdate: 'Update',
  Scanner: 'Sign in',
  Schedule: 'Schedule',
  Session: 'Session',
  MyEventsSession: 'Session',
  QuizList: 'Poll Questions',
  Quiz: 'Poll',
  Profile: 'Speaker',
  MyEventsProfile: 'Speaker',
  Moderator: 'Questions',
  MyEventsModerator: 'Questions',
  MyEvents: 'My Events',
  Publication: 'Publication',
  Search: 'Search',
  SearchProfile: 'Member',
  News: 'News',
  Detail: 'News',
  NotFound: 'Page not found',
};

/** "Inaugural Plenary · Kestrelhub": the screen's title, or what its route is called, then the app. */
export function documentTitle(
  options: { title?: string } | undefined,
  route: { name: string } | undefined,
): string {
  const own = options?.title?.trim();
  const page = own || (route ? (titleOf(route.name) ?? route.name) : '');
  return page && page !== APP_NAME ? `${page} · ${APP_NAME}` : APP_NAME;
}

function titleOf(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(SCREEN_TITLES, name)
    ? SCREEN_TITLES[name as RouteName]
    : undefined;
}
