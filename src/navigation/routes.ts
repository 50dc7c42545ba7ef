import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type {
  Id,
  MemberRecord,
  NewsRecord,
  ProgrammeDay,
  SessionRecord,
} from '@/records/backendRecords';
import { isRecord } from '@/records/backendRecords';

import { findSession } from './findSession';
import { OUTSIDE_PATHS } from './outsidePaths';

// Every route of the app, one table per navigator: its parameters, its address, what the address
// keeps and how the screen's parameters are found again from it, the list it falls back to, and
// the routes it opens. The param lists, the linking configuration and the requests derive from it.

/** A session as a screen shows it. */
export type SessionShown = { item: SessionRecord & { date?: string }; date: string | undefined };
/** An address gives only the session's id; the route then finds the record (SessionRoute). */
export type SessionParams = SessionShown | { session_id: Id };
/** `name` as the session showed it, for when the profile cannot be loaded. */
export type PersonParams = { user_id: Id; role: string | undefined; name?: string };

/** The parameters read from an address, all text. */
export type AddressParams = Record<string, string> | undefined;

/** What a reload knows: the stored programme and the records this tab showed under the address. */
export type RestoreContext = {
  days: ProgrammeDay[] | undefined;
  remembered: Record<string, unknown> | undefined;
};

type RouteSpec<Params> = {
  /** The address inside its navigator. */
  path: string;
  /** Matched only as written, not as a prefix of a longer address. */
  exact?: true;
  /** What the address keeps of the parameters; none when absent. */
  address?: (params: Partial<Record<string, unknown>> | undefined) => Record<string, unknown>;
  /** The parameters found again from the address, or null when the screen cannot be shown. */
  restore?: (address: AddressParams, context: RestoreContext) => Params | null;
  /** The list shown instead when the screen cannot be shown from its address. */
  list?: string;
  /** The parameter holding a record, kept under the address for a reload. */
  record?: 'item' | 'news' | 'user';
  /** The screens this one opens, by what they show. */
  followUps?: Record<string, string>;
};

type NestedSpec<Table> = { path?: string; initial?: keyof Table & string; routes: Table };

/** A route's entry in its table; the type argument is the route's parameters. */
const leaf =
  <Params = undefined>() =>
  <Spec extends RouteSpec<Params>>(spec: Spec) =>
    spec as Spec & { readonly params?: Params };

/** A navigator as a route of its parent. */
const nested = <Table, Spec extends NestedSpec<Table>>(spec: Spec & NestedSpec<Table>) => spec;

const sessionAddress: RouteSpec<unknown>['address'] = (p) => ({
  session_id: isRecord(p?.item) ? p.item.id : p?.session_id,
});

/** The session detail's parameters: the stored programme's record, else what this tab showed. */
function restoreSession(withDate: boolean) {
  return (address: AddressParams, { days, remembered }: RestoreContext): SessionParams | null => {
    const idText = address?.session_id ?? '';
    // What this tab showed under the address tells 7 from "7"; the stored programme is fresher.
    const shown =
      isRecord(remembered?.item) && String(remembered.item.id) === idText
        ? (remembered as SessionShown)
        : undefined;
    const found = findSession(days, idText, shown && shown.item.id);
    if (found) {
      const { date } = found;
      return { item: withDate ? { ...found.item, date } : found.item, date };
    }
    // Not in the stored programme: the route loads the programme again (SessionRoute).
    return shown ?? (idText === '' ? null : { session_id: idText });
  };
}

/** The session id as the programme holds it (number or text), so stored ids still compare equal. */
function restoreSessionId(address: AddressParams, { days }: RestoreContext) {
  const idText = address?.session_id;
  if (typeof idText !== 'string' || idText === '') return null;
  return { session_id: findSession(days, idText)?.item.id ?? idText };
}

function restorePerson(address: AddressParams): PersonParams | null {
  return typeof address?.user_id === 'string'
    ? {
        user_id: address.user_id,
        role: typeof address.role === 'string' ? address.role : undefined,
      }
    : null;
}

const personAddress: RouteSpec<unknown>['address'] = (p) => ({
  user_id: p?.user_id,
  role: p?.role,
});
const sessionIdAddress: RouteSpec<unknown>['address'] = (p) => ({ session_id: p?.session_id });

export const scheduleRoutes = {
  Schedule: leaf()({ path: '' }),
  Session: leaf<SessionParams>()({
    path: 'session/:session_id',
    address: sessionAddress,
    restore: restoreSession(false),
    list: 'Schedule',
    record: 'item',
    followUps: { person: 'Profile', questions: 'Moderator', polls: 'QuizList' } as const,
  }),
  QuizList: leaf<{ session_id: Id }>()({
    path: 'session/:session_id/polls',
    address: sessionIdAddress,
    restore: restoreSessionId,
    list: 'Schedule',
  }),
  Quiz: leaf<{ quiz_id: Id }>()({
    path: 'poll/:quiz_id',
    address: (p) => ({ quiz_id: p?.quiz_id }),
    restore: (a) => (typeof a?.quiz_id === 'string' ? { quiz_id: a.quiz_id } : null),
    list: 'Schedule',
  }),
  Profile: leaf<PersonParams>()({
    path: 'speaker/:user_id',
    exact: true,
    address: personAddress,
    restore: restorePerson,
    list: 'Schedule',
  }),
  Moderator: leaf<{ session_id: Id }>()({
    path: 'session/:session_id/questions',
    address: sessionIdAddress,
    restore: restoreSessionId,
    list: 'Schedule',
  }),
};

export const myEventsRoutes = {
  MyEvents: leaf()({ path: '' }),
  MyEventsSession: leaf<SessionParams>()({
    path: 'session/:session_id',
    address: sessionAddress,
    restore: restoreSession(true),
    list: 'MyEvents',
    record: 'item',
    // The poll list lives in the Schedule stack only: that tab comes to the front with it.
    followUps: {
      person: 'MyEventsProfile',
      questions: 'MyEventsModerator',
      polls: 'QuizList',
    } as const,
  }),
  MyEventsProfile: leaf<PersonParams>()({
    path: 'speaker/:user_id',
    address: personAddress,
    restore: restorePerson,
    list: 'MyEvents',
  }),
  MyEventsModerator: leaf<{ session_id: Id }>()({
    path: 'session/:session_id/questions',
    address: sessionIdAddress,
    restore: restoreSessionId,
    list: 'MyEvents',
  }),
};

export const searchRoutes = {
  Search: leaf()({ path: '' }),
  /** From an address only the member ID comes; the profile loads the member by it. */
  SearchProfile: leaf<{ user: MemberRecord } | { member_id: string }>()({
    path: 'member/:member_id',
    address: (p) => ({ member_id: isRecord(p?.user) ? p.user.member_id : p?.member_id }),
    // Not remembered by this tab: the screen loads the record by the id in the address.
    restore: (a, { remembered }) => {
      const idText = a?.member_id ?? '';
      if (isRecord(remembered?.user) && String(remembered.user.member_id) === idText) {
        return { user: remembered.user as MemberRecord };
      }
      return idText === '' ? null : { member_id: idText };
    },
    list: 'Search',
    record: 'user',
  }),
};

export const newsRoutes = {
  News: leaf()({ path: '' }),
  /** From an address only the id comes; the detail loads the item by it. */
  Detail: leaf<{ news: NewsRecord } | { news_id: string }>()({
    path: ':news_id',
    address: (p) => ({ news_id: isRecord(p?.news) ? p.news.id : p?.news_id }),
    restore: (a, { remembered }) => {
      const idText = a?.news_id ?? '';
      if (isRecord(remembered?.news) && String(remembered.news.id) === idText) {
        return { news: remembered.news as NewsRecord };
      }
      return idText === '' ? null : { news_id: idText };
    },
    list: 'News',
    record: 'news',
  }),
};

export const tabRoutes = {
  ScheduleNavigator: nested({ path: 'schedule', initial: 'Schedule', routes: scheduleRoutes }),
  MyEventsNavigator: nested({ path: 'my-events', initial: 'MyEvents', routes: myEventsRoutes }),
  Publication: leaf()({ path: 'publication' }),
  SearchNavigator: nested({ path: 'search', initial: 'Search', routes: searchRoutes }),
  NewsNavigator: nested({ path: 'news', initial: 'News', routes: newsRoutes }),
};

export const drawerRoutes = {
  Dashboard: leaf()({ path: '' }),
  Events: nested({ routes: tabRoutes }),
  AboutUs: leaf()({ path: 'about' }),
  MessageDG: leaf()({ path: 'message-from-dg' }),
  MessageDCC: leaf()({ path: 'message-from-dcc' }),
  MyProfile: leaf()({ path: 'profile' }),
  Premium: leaf()({ path: 'scan' }),
  /** Any address that names no screen. */
  NotFound: leaf()({ path: '*' }),
};

export const rootRoutes = {
  AppUpdate: leaf()({ path: OUTSIDE_PATHS.AppUpdate }),
  Dashboard: nested({ path: '', initial: 'Dashboard', routes: drawerRoutes }),
  Scanner: leaf()({ path: OUTSIDE_PATHS.Scanner }),
};

/** A navigator's param list, from its table. */
export type ParamListOf<Table> = {
  [Name in keyof Table]: Table[Name] extends { routes: infer Inner }
    ? NavigatorScreenParams<ParamListOf<Inner>> | undefined
    : Table[Name] extends { readonly params?: infer Params }
      ? Params
      : undefined;
};

export type ScheduleStackParamList = ParamListOf<typeof scheduleRoutes>;
export type MyEventsStackParamList = ParamListOf<typeof myEventsRoutes>;
export type SearchStackParamList = ParamListOf<typeof searchRoutes>;
export type NewsStackParamList = ParamListOf<typeof newsRoutes>;
export type TabParamList = ParamListOf<typeof tabRoutes>;
export type DrawerParamList = ParamListOf<typeof drawerRoutes>;
export type RootParamList = ParamListOf<typeof rootRoutes>;

/** Every stack route with its parameters. */
export type StackParamList = ScheduleStackParamList &
  MyEventsStackParamList &
  SearchStackParamList &
  NewsStackParamList;

/** A stack screen's props, typed from its route's entry. */
export type StackScreenProps<Name extends keyof StackParamList> = {
  navigation: NativeStackNavigationProp<StackParamList, Name>;
  route: RouteProp<StackParamList, Name>;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}

const stackRoutes: Record<string, object> = {
  ...scheduleRoutes,
  ...myEventsRoutes,
  ...searchRoutes,
  ...newsRoutes,
};

/** The stack routes that are lists: the first screen of each stack. */
export type ListRouteName = 'Schedule' | 'MyEvents' | 'Search' | 'News';

/** The list a stack route falls back to when its screen cannot be shown. */
export function fallbackList(name: keyof StackParamList): ListRouteName {
  const { list } = stackRoutes[name] as { list?: ListRouteName };
  return list ?? (name as ListRouteName);
}
