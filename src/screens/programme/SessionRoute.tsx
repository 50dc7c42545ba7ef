import { useEffect, useState } from 'react';

import { LoadingScreen } from '@/components/LoadingScreen';
import { findSession } from '@/navigation/findSession';
import type { SessionRouteName } from '@/navigation/requests';
import { fallbackList, type StackScreenProps } from '@/navigation/routes';
import { getEvents } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { SessionScreen } from './SessionScreen';

type Props = StackScreenProps<SessionRouteName>;

/**
 * The session detail, also when it is opened from an address whose session the stored programme
 * did not hold: then only the id arrives, and the programme is loaded again to find it.
 */
export function SessionRoute({ navigation, route }: Props) {
  const { params } = route;
  if ('item' in params) {
    return <SessionScreen navigation={navigation} route={{ name: route.name, params }} />;
  }
  return <SessionLookup navigation={navigation} route={route} idText={String(params.session_id)} />;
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
      navigation.popTo(fallbackList(route.name));
    }
  }, [found, loaded, navigation, route.name]);

  return <LoadingScreen />;
}
