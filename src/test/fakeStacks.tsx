// Small stand-ins for the Schedule and My Events stacks, so tests of the navigation tree see its
// own wiring: each screen shows its route and parameters, and one asks for the poll list.
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

import { navigationAction, pollListRequest } from '@/navigation/requests';
import type { MyEventsStackParamList, ScheduleStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';

/**
 * Loose parameter types let one component serve the screens of both stacks, whose route names and
 * parameters differ.
 */
type AnyScreenProps = NativeStackScreenProps<Record<string, object | undefined>>;

/**
 * Draws whatever route it is given and picks targets by route name. On MyEvents the first button
 * opens MyEventsSession, elsewhere Session, which then shows the text Session
 * {"item":{"id":7},"date":"2027-02-12"}; a route without parameters shows {}. The poll button
 * passes MyEventsSession with its request only from that screen, and Session from every other one,
 * MyEvents included.
 */
function RouteScreen({ navigation, route }: AnyScreenProps) {
  return (
    <View>
      <Header navigation={navigation} title={route.name} />
      <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open session from ${route.name}`}
        onPress={() =>
          navigation.navigate(route.name === 'MyEvents' ? 'MyEventsSession' : 'Session', {
            item: { id: 7 },
            date: '2027-02-12',
          })
        }
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Poll from ${route.name}`}
        onPress={() =>
          navigation.dispatch(
            navigationAction(
              pollListRequest(route.name === 'MyEventsSession' ? 'MyEventsSession' : 'Session', 7),
            ),
          )
        }
      />
    </View>
  );
}

const Schedule = createNativeStackNavigator<ScheduleStackParamList>();
const MyEvents = createNativeStackNavigator<MyEventsStackParamList>();

/**
 * The navigator's header is hidden because RouteScreen draws its own Header; otherwise a screen
 * would show two.
 */
export function ScheduleStack() {
  return (
    <Schedule.Navigator screenOptions={{ headerShown: false }}>
      <Schedule.Screen name="Schedule" component={RouteScreen} />
      <Schedule.Screen name="Session" component={RouteScreen} />
      <Schedule.Screen name="QuizList" component={RouteScreen} />
    </Schedule.Navigator>
  );
}

/**
 * No QuizList here: of these two stacks, only ScheduleStack has a screen of that name.
 */
export function MyEventsStack() {
  return (
    <MyEvents.Navigator screenOptions={{ headerShown: false }}>
      <MyEvents.Screen name="MyEvents" component={RouteScreen} />
      <MyEvents.Screen name="MyEventsSession" component={RouteScreen} />
    </MyEvents.Navigator>
  );
}
