import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { LoadingScreen } from '@/app/LoadingScreen';
import { findSession } from '@/app/linking';
import type { SessionParams } from '@/app/routes';
import { SessionScreen } from '@/screens/programme/SessionScreen';
import type { SessionRouteName } from '@/screens/programme/sessionRoutes';
import { getEvents } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

type Props = {
  navigation: NativeStackNavigationProp<ParamListBase>;
  route: RouteProp<Record<SessionRouteName, SessionParams>, SessionRouteName>;
};

const listOf: Record<SessionRouteName, string> = {
  Session: 'Schedule',
  MyEventsSession: 'MyEvents',
};

/**
 * The session detail, also when it is opened from an address whose session the stored programme
 * did not hold: then only the id arrives, and the programme is loaded again to find it.
 */
export function SessionRoute(props: Props) {
  // An address gives `session_id` instead of the record (linking.ts).
  const params = props.route.params as Partial<SessionParams> & { session_id?: string };
  if (params?.item) return <SessionScreen {...props} />;
  return <SessionLookup {...props} idText={String(params?.session_id ?? '')} />;
}

function SessionLookup({ navigation, route, idText }: Props & { idText: string }) {
  const dispatch = useAppDispatch();
  const schedule = useAppSelector((state) => state.event.schedule);
  const [loaded, setLoaded] = useState(false);
  const found = findSession(schedule, idText);

  useEffect(() => {
    void dispatch(getEvents()).finally(() => setLoaded(true));
  }, [dispatch]);

  useEffect(() => {
    if (found) {
      const { item, date } = found;
      navigation.setParams({
        item: route.name === 'MyEventsSession' ? { ...item, date } : item,
        date,
      });
    } else if (loaded) {
      // Not in the programme (or no programme to be had): the list, never an empty detail.
      navigation.popTo(listOf[route.name]);
    }
  }, [found, loaded, navigation, route.name]);

  return <LoadingScreen />;
}
