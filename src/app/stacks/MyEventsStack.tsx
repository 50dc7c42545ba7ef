/*
 * Draws the My Events tab as a native stack, with a session, a speaker or the questions opened
 * over the list. Those three screens are shared with the Schedule's stack but have route names of
 * their own here, so a request or an address can tell the two tabs apart.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { MyEventsStackParamList } from '@/navigation/routes';
import { ModeratorScreen } from '@/screens/programme/ModeratorScreen';
import { MyEventsScreen } from '@/screens/programme/MyEventsScreen';
import { ProfileScreen } from '@/screens/programme/ProfileScreen';

import { SessionRoute } from '@/screens/programme/SessionRoute';

const Stack = createNativeStackNavigator<MyEventsStackParamList>();

// Every screen draws its own Header, so the stack's is off.
export function MyEventsStack() {
  // MyEvents is also the initial route in the linking config, so a detail opened from its address
  // has the list beneath it to go back to.
  return (
    <Stack.Navigator initialRouteName="MyEvents" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MyEvents" component={MyEventsScreen} />
      <Stack.Screen name="MyEventsSession" component={SessionRoute} />
      <Stack.Screen name="MyEventsProfile" component={ProfileScreen} />
      <Stack.Screen name="MyEventsModerator" component={ModeratorScreen} />
    </Stack.Navigator>
  );
}
