import { startTransition, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { TabBarLook, TabBarSpace } from '@/components/TabBarLook';
import { HeaderBar } from '@/components/HeaderBar';
import { dayListContent, INITIAL_ROWS } from '@/components/listRows';
import { LoadingScreen } from '@/components/LoadingScreen';
import { SessionCard } from '@/components/SessionCard';
import { isRecord } from '@/records/backendRecords';
import { daySessions } from '@/records/sessionRecords';
import { keepFirstViewTap } from '@/screens/access/firstViewTap';
import { getEventsAhead } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import type { ProgrammeDay } from '@/records/backendRecords';

import { DayBar, schedulePage } from './DayBar';
import { markScheduleFirstViewShown } from './scheduleFirstViewShown';

const NO_DAYS: ProgrammeDay[] = [];

/**
 * The Schedule as it first draws, from the store alone, while the signed-in area's code is still
 * on its way: the same bar, day buttons, first day's cards and tab bar in the same places, so the
 * full Schedule takes over without a change. A tap meanwhile is kept and made by the full Schedule.
 * The header draws first, the tab bar and the programme in transitions, so that none holds the
 * page up for long.
 */
export function ScheduleFirstView() {
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.event.schedule);
  const schedule = useDeferredValue(stored, NO_DAYS);
  const drawn = schedule.length > 0;
  const [tabsShown, setTabsShown] = useState(false);
  useEffect(() => startTransition(() => setTabsShown(true)), []);
  useEffect(() => {
    if (drawn) markScheduleFirstViewShown();
  }, [drawn]);
  // Without a stored programme, the view waits for one; the full Schedule takes this answer. A
  // failed request leaves the loading cover, and the full Schedule says so.
  useEffect(() => {
    if (stored.length > 0) return;
    dispatch(getEventsAhead()).then((got) => {
      if (!got) markScheduleFirstViewShown();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once, as the view first draws
  }, []);
  const day = schedule[0];
  // The rows the full list draws before its first paint: the rest are out of sight.
  const rows = useMemo(() => daySessions(day).slice(0, INITIAL_ROWS), [day]);
  const date = isRecord(day) ? day.date : undefined;
  return (
    <View style={styles.area} testID="schedule-first-view">
      <View style={schedulePage.page}>
        <HeaderBar title="Schedule" onMenu={() => keepFirstViewTap({ kind: 'menu' })} />
        <View style={schedulePage.content}>
          <DayBar
            days={schedule}
            shown={0}
            onPress={(position) => keepFirstViewTap({ kind: 'day', position })}
          />
          {rows.length > 0 && (
            <View style={schedulePage.list}>
              <View style={schedulePage.dayList}>
                <ScrollView contentContainerStyle={dayListContent}>
                  {rows.map((session, index) => (
                    <SessionCard
                      key={index}
                      session={session}
                      onOpen={(item) => keepFirstViewTap({ kind: 'session', item, date })}
                      onFlag={(id) => keepFirstViewTap({ kind: 'flag', id })}
                    />
                  ))}
                </ScrollView>
              </View>
            </View>
          )}
          {/* The full Schedule loads the programme as it first shows, behind the same cover. */}
          {schedule.length === 0 && <LoadingScreen />}
        </View>
      </View>
      {tabsShown ? (
        <TabBarLook
          focused="ScheduleNavigator"
          // The Schedule's own tab leaves the Schedule as it is.
          onPress={(name) =>
            name !== 'ScheduleNavigator' && keepFirstViewTap({ kind: 'tab', name })
          }
        />
      ) : (
        <TabBarSpace />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
