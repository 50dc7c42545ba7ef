/*
 * Draws the News tab as a native stack in which an item's detail opens over the list.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { NewsStackParamList } from '@/navigation/routes';
import { DetailScreen } from '@/screens/info/DetailScreen';
import { NewsScreen } from '@/screens/info/NewsScreen';

const Stack = createNativeStackNavigator<NewsStackParamList>();

// Every screen draws its own Header, so the stack's is off.
export function NewsStack() {
  // Detail gets the whole record from `news`, or only its id: `news/12`, not remembered by the
  // tab, gives `news_id` "12".
  return (
    <Stack.Navigator initialRouteName="News" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="News" component={NewsScreen} />
      <Stack.Screen name="Detail" component={DetailScreen} />
    </Stack.Navigator>
  );
}
