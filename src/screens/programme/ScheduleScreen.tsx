import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CommonActions, DrawerActions } from '@react-navigation/routers';
import { useCallback, useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingScreen } from '@/components/LoadingScreen';
import type { ScheduleStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { RetryButton } from '@/components/RetryButton';
import { ListComponent } from '@/components/ListComponent';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { getEvents } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { takeFirstViewTap } from '@/screens/access/firstViewTap';

import { DayBar, schedulePage } from './DayBar';
import { useBookmarkToggle } from './useBookmarkToggle';
import { useDrawnDays } from './drawnDays';
import { hiddenDayStyle } from './hiddenDay';

type Props = NativeStackScreenProps<ScheduleStackParamList, 'Schedule'>;

export const PROGRAMME_FAILED = 'The programme could not be loaded.';

/** The programme one day at a time; the whole programme is fetched again at every focus. */
export function ScheduleScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.event.schedule);
  // A programme that arrives draws as a transition: its lists then draw in slices that leave the
  // page free between them, instead of in one long step.
  const schedule = useDeferredValue(stored);
  const drawing = schedule !== stored && schedule.length === 0;
  const bookmark = useBookmarkToggle();
  const [busy, setBusy] = useState(true);
  // A tap on the first view (drawn before this screen's code was there), made as this one draws.
  const [firstTap] = useState(takeFirstViewTap);
  const [selected, setSelected] = useState(() =>
    firstTap?.kind === 'day' ? firstTap.position : 0,
  );
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    dispatch(getEvents()).then((stored) => {
      setFailed(!stored);
      setBusy(false);
    });
  }, [dispatch]);
  useFocusEffect(load);

  useEffect(() => {
    if (firstTap?.kind === 'menu') navigation.dispatch(DrawerActions.toggleDrawer());
    else if (firstTap?.kind === 'session')
      navigation.navigate('Session', { item: firstTap.item, date: firstTap.date });
    else if (firstTap?.kind === 'flag') bookmark(firstTap.id);
    else if (firstTap?.kind === 'tab') navigation.dispatch(CommonActions.navigate(firstTap.name));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first view's tap, once
  }, []);

  const retry = () => {
    setBusy(true);
    load();
  };

  // A programme without the chosen day makes the first day the choice, also for later programmes.
  if (selected !== 0 && selected >= schedule.length) setSelected(0);
  const shown = selected < schedule.length ? selected : 0;
  const drawnDays = useDrawnDays(schedule.length, shown);

  return (
    <View style={schedulePage.page}>
      <Header navigation={navigation} title="Schedule" />
      <View style={schedulePage.content}>
        <DayBar days={schedule} shown={shown} onPress={setSelected} />
        {drawnDays.length > 0 && (
          <View style={schedulePage.list}>
            {drawnDays.map((position) => {
              // Each day's list is drawn once and kept, laid out but hidden while another day
              // shows: a day switch then shows a list already drawn, where it was left.
              const hidden = position !== shown;
              return (
                <View
                  key={position}
                  style={[schedulePage.dayList, hidden && styles.hiddenList]}
                  pointerEvents={hidden ? 'none' : 'auto'}
                  aria-hidden={hidden}
                  accessibilityElementsHidden={hidden}
                  importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
                >
                  <ListComponent
                    navigation={navigation}
                    nextScreen="Session"
                    day={schedule[position]}
                    bookmark={bookmark}
                  />
                </View>
              );
            })}
          </View>
        )}
        {failed && schedule.length === 0 && !busy && (
          <View style={styles.failed}>
            <Text style={styles.failedText} role="alert">
              {PROGRAMME_FAILED}
            </Text>
            <RetryButton onPress={retry} />
          </View>
        )}
        {(busy || drawing) && <LoadingScreen />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  hiddenList: hiddenDayStyle,
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  failedText: {
    textAlign: 'center',
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
    marginBottom: VerticalScale(16),
  },
});
