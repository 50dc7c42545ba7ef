/*
 * Puts the search and a profile screen in one native stack that starts on the search, so a profile
 * pushed from there goes back to it; the param list type checks route names at compile time.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SearchStackParamList } from '@/navigation/routes';
import { SearchProfileScreen } from '@/screens/info/SearchProfileScreen';
import { SearchScreen } from '@/screens/info/SearchScreen';

const Stack = createNativeStackNavigator<SearchStackParamList>();

// Every screen draws its own Header, so the stack's is off.
export function SearchStack() {
  return (
    <Stack.Navigator initialRouteName="Search" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Search" component={SearchScreen} />
      <Stack.Screen name="SearchProfile" component={SearchProfileScreen} />
    </Stack.Navigator>
  );
}
