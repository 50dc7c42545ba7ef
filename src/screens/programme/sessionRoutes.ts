import type { MyEventsStackParamList, ScheduleStackParamList } from '@/app/routes';

export type SessionRouteName = 'Session' | 'MyEventsSession';

type StackRoute = keyof ScheduleStackParamList | keyof MyEventsStackParamList;

/** The screens a session detail opens stay in the tab it was opened from. */
export const followUpRoutes = {
  Session: { person: 'Profile', questions: 'Moderator' },
  MyEventsSession: { person: 'MyEventsProfile', questions: 'MyEventsModerator' },
} as const satisfies Record<SessionRouteName, { person: StackRoute; questions: StackRoute }>;
