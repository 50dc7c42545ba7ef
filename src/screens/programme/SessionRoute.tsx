/*
 * Shows a session whether the route's params carry the whole item or just its id. With only an id,
 * SessionLookup loads the programme into the store, searches it there and writes the match into
 * the params. That draws SessionRoute again, which now finds an item and hands over to
 * SessionScreen. Without a match the user gets a way to the list, or a retry if the load failed.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '@/components/Header';
import { LoadFailed } from '@/components/LoadFailed';
import { LoadingScreen } from '@/components/LoadingScreen';
import { NotFoundView } from '@/components/NotFoundView';
import { useBackendLoad } from '@/components/useBackendLoad';
import { findSession } from '@/navigation/findSession';
import type { SessionRouteName } from '@/navigation/requests';
import { fallbackList, type StackScreenProps } from '@/navigation/routes';
import { Colors } from '@/resources';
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
  // The id becomes text here, so 2 and "2" lead to the same search.
  return <SessionLookup navigation={navigation} route={route} idText={String(params.session_id)} />;
}

export const SESSION_NOT_FOUND = 'This session was not found.';
export const PROGRAMME_FAILED = 'The programme could not be loaded.';

function SessionLookup({ navigation, route, idText }: Props & { idText: string }) {
  const dispatch = useAppDispatch();
  const schedule = useAppSelector((state) => state.event.schedule);
  const found = findSession(schedule, idText);
  // The programme goes to the store; the load says only whether it came.
  const load = useCallback(async () => ((await dispatch(getEvents())) ? true : null), [dispatch]);
  const programme = useBackendLoad(load, 'change');

  // setParams merges into the existing params, so session_id stays beside the new item. For
  // MyEventsSession the date also goes into the item itself.
  useEffect(() => {
    if (!found) return;
    const { item, date } = found;
    navigation.setParams({
      item: route.name === 'MyEventsSession' ? { ...item, date } : item,
      date,
    });
  }, [found, navigation, route.name]);

  // A found session still shows loading, because the effect sets the params only after this
  // render; without that check "not found" would flash up first.
  if (found || programme.busy) return <LoadingScreen />;
  const list = fallbackList(route.name);
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Session" />
      {!programme.failed ? (
        <NotFoundView
          message={SESSION_NOT_FOUND}
          wayOn={list === 'Schedule' ? 'Schedule' : 'My Events'}
          onWayOn={() => navigation.popTo(list)}
        />
      ) : (
        <LoadFailed message={PROGRAMME_FAILED} onRetry={programme.retry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
