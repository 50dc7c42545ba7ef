import type { Id } from '@/api/records';
import type { NavigationRequest } from '@/app/navigationRequests';
import type { MyEventsStackParamList, ScheduleStackParamList } from '@/app/routes';

export type SessionRouteName = 'Session' | 'MyEventsSession';

type StackRoute = keyof ScheduleStackParamList | keyof MyEventsStackParamList;

type FollowUps = {
  person: StackRoute;
  questions: StackRoute;
  /** The poll list lives in the Schedule stack only. */
  polls: (sessionId: Id) => NavigationRequest;
};

/** The screens a session detail opens stay in the tab it was opened from. */
export const followUpRoutes = {
  Session: {
    person: 'Profile',
    questions: 'Moderator',
    polls: (sessionId) => ({ name: 'QuizList', params: { session_id: sessionId } }),
  },
  MyEventsSession: {
    person: 'MyEventsProfile',
    questions: 'MyEventsModerator',
    // From My Events the Schedule tab comes to the front with the list in its stack.
    polls: (sessionId) => ({
      name: 'Events',
      params: {
        screen: 'ScheduleNavigator',
        params: { screen: 'QuizList', params: { session_id: sessionId } },
      },
    }),
  },
} as const satisfies Record<SessionRouteName, FollowUps>;
