/*
 * Draws the Schedule tab as a native stack, with sessions, polls, speakers and questions opened
 * over the programme.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { ScheduleStackParamList } from '@/navigation/routes';
import { QuizListScreen } from '@/screens/polls/QuizListScreen';
import { QuizScreen } from '@/screens/polls/QuizScreen';
import { ModeratorScreen } from '@/screens/programme/ModeratorScreen';
import { ProfileScreen } from '@/screens/programme/ProfileScreen';
import { ScheduleScreen } from '@/screens/programme/ScheduleScreen';

import { SessionRoute } from '@/screens/programme/SessionRoute';

/**
 * Made once, outside the component: a navigator created during a draw would be a new component
 * type each time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator<ScheduleStackParamList>();

// Every screen draws its own Header, so the stack's is off.
export function ScheduleStack() {
  // The names must match the linking config's keys: `schedule/poll/7` opens Quiz with `quiz_id`
  // "7" over Schedule, and a name changed only here would leave its address without a screen.
  return (
    <Stack.Navigator initialRouteName="Schedule" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Schedule" component={ScheduleScreen} />
      <Stack.Screen name="Session" component={SessionRoute} />
      <Stack.Screen name="QuizList" component={QuizListScreen} />
      <Stack.Screen name="Quiz" component={QuizScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Moderator" component={ModeratorScreen} />
    </Stack.Navigator>
  );
}
