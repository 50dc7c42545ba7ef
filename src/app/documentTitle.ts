/** The app's name, after the page's own in a browser tab's title. */
export const APP_NAME = 'Kestrelhub';

// What a screen is called where it sets no title of its own (an item's name).
const SCREEN_TITLES: Record<string, string> = {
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
  const page = own || (route ? (SCREEN_TITLES[route.name] ?? route.name) : '');
  return page && page !== APP_NAME ? `${page} · ${APP_NAME}` : APP_NAME;
}
