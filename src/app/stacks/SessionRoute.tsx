/*
 * Decides where the session detail gets its record from. Params that already hold an item go
 * straight to the session screen. Otherwise the lookup asks for the programme, searches the stored
 * schedule for the id and writes the record into the route's own params; that draws the route
 * again, which now takes the direct way. Until the request settles the loading screen shows, and
 * afterwards either a not-found view or a failure view with a retry.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingScreen } from '@/app/LoadingScreen';
import { findSession } from '@/app/linking';
import type { SessionParams } from '@/app/routes';
import { Header } from '@/components/Header';
import { LoadFailed } from '@/components/LoadFailed';
import { NotFoundView } from '@/components/NotFoundView';
import { Colors } from '@/resources';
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
  // The id is passed on as text, and a missing one becomes an empty string, so the lookup has no
  // undefined case to handle.
  return <SessionLookup {...props} idText={String(params?.session_id ?? '')} />;
}

export const SESSION_NOT_FOUND = 'This session was not found.';
export const PROGRAMME_FAILED = 'The programme could not be loaded.';

function SessionLookup({ navigation, route, idText }: Props & { idText: string }) {
  const dispatch = useAppDispatch();
  const schedule = useAppSelector((state) => state.event.schedule);
  // null while the programme is being asked for; then whether it came.
  const [loaded, setLoaded] = useState<boolean | null>(null);
  const found = findSession(schedule, idText);

  // Serves both as the mount effect and as the retry. Going back to null first replaces the
  // failure view with the loading screen. Just an exact false counts as a failure; a result of
  // undefined would count as loaded.
  const load = useCallback(() => {
    setLoaded(null);
    void dispatch(getEvents()).then((came) => setLoaded(came !== false));
  }, [dispatch]);
  useEffect(load, [load]);

  // The stored schedule may hold the session before the request ends, so this waits for a match
  // and not for `loaded`. `setParams` merges, which leaves `session_id` beside the new `item`. On
  // the MyEventsSession route the date is also copied into the item itself.
  useEffect(() => {
    if (!found) return;
    const { item, date } = found;
    navigation.setParams({
      item: route.name === 'MyEventsSession' ? { ...item, date } : item,
      date,
    });
  }, [found, navigation, route.name]);

  // A match still shows the loading screen, because the params are set in an effect after this
  // draw; without `found` here, a finished load would flash the not-found view.
  if (found || loaded === null) return <LoadingScreen />;
  const list = listOf[route.name];
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Session" />
      {loaded ? (
        <NotFoundView
          message={SESSION_NOT_FOUND}
          wayOn={list === 'Schedule' ? 'Schedule' : 'My Events'}
          onWayOn={() => navigation.popTo(list)}
        />
      ) : (
        <LoadFailed message={PROGRAMME_FAILED} onRetry={load} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
