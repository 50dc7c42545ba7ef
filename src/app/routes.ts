import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id, MemberRecord, NewsRecord, SessionRecord } from '@/api/records';

// Every route of the app with its parameters, one list per navigator.

export type SessionParams = { item: SessionRecord & { date?: string }; date: string | undefined };
/** `name` as the session showed it, for when the profile cannot be loaded. */
export type PersonParams = { user_id: Id; role: string | undefined; name?: string };

export type ScheduleStackParamList = {
  Schedule: undefined;
  Session: SessionParams;
  QuizList: { session_id: Id };
  Quiz: { quiz_id: Id };
  Profile: PersonParams;
  Moderator: { session_id: Id };
};

export type MyEventsStackParamList = {
  MyEvents: undefined;
  MyEventsSession: SessionParams;
  MyEventsProfile: PersonParams;
  MyEventsModerator: { session_id: Id };
};

export type SearchStackParamList = {
  Search: undefined;
  /** From an address only the member ID comes; the profile loads the member by it. */
  SearchProfile: { user: MemberRecord } | { member_id: string };
};

export type NewsStackParamList = {
  News: undefined;
  /** From an address only the id comes; the detail loads the item by it. */
  Detail: { news: NewsRecord } | { news_id: string };
};

export type TabParamList = {
  ScheduleNavigator: NavigatorScreenParams<ScheduleStackParamList> | undefined;
  MyEventsNavigator: NavigatorScreenParams<MyEventsStackParamList> | undefined;
  Publication: undefined;
  SearchNavigator: NavigatorScreenParams<SearchStackParamList> | undefined;
  NewsNavigator: NavigatorScreenParams<NewsStackParamList> | undefined;
};

export type DrawerParamList = {
  Dashboard: undefined;
  Events: NavigatorScreenParams<TabParamList> | undefined;
  AboutUs: undefined;
  MessageDG: undefined;
  MessageDCC: undefined;
  MyProfile: undefined;
  Premium: undefined;
  /** Any address that names no screen. */
  NotFound: undefined;
};

export type RootParamList = {
  AppUpdate: undefined;
  Dashboard: NavigatorScreenParams<DrawerParamList> | undefined;
  Scanner: undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends DrawerParamList {}
  }
}
