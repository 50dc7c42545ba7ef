import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useDeferredValue, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isRecord, type ProgrammeDay } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import type { ScheduleStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { RetryButton } from '@/components/RetryButton';
import { ListComponent } from '@/components/ListComponent';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale, TextShades } from '@/resources';
import { getEvents } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';

import { textOf } from '@/records/sessionRecords';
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
  const [selected, setSelected] = useState(0);
  const [failed, setFailed] = useState(false);

  const load = useCallback(() => {
    dispatch(getEvents()).then((stored) => {
      setFailed(!stored);
      setBusy(false);
    });
  }, [dispatch]);
  useFocusEffect(load);

  const retry = () => {
    setBusy(true);
    load();
  };

  // A programme without the chosen day makes the first day the choice, also for later programmes.
  if (selected !== 0 && selected >= schedule.length) setSelected(0);
  const shown = selected < schedule.length ? selected : 0;
  const drawnDays = useDrawnDays(schedule.length, shown);

  return (
    <View style={styles.page}>
      <Header navigation={navigation} title="Schedule" />
      <View style={styles.content}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.dayBar}
          contentContainerStyle={styles.dayBarContent}
        >
          {schedule.map((day, index) => (
            <DayButton
              key={index}
              position={index}
              day={day}
              selected={index === shown}
              onPress={setSelected}
            />
          ))}
        </ScrollView>
        {drawnDays.length > 0 && (
          <View style={styles.list}>
            {drawnDays.map((position) => {
              // Each day's list is drawn once and kept, laid out but hidden while another day
              // shows: a day switch then shows a list already drawn, where it was left.
              const hidden = position !== shown;
              return (
                <View
                  key={position}
                  style={[styles.dayList, hidden && styles.hiddenList]}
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

// ARIA gives a button no "selected": in a browser the chosen day is a pressed toggle and the
// current date. (React Native's types list neither; the web renderer passes both on.)
const currentDay = (selected: boolean) => ({
  'aria-pressed': selected,
  'aria-current': selected ? ('date' as const) : undefined,
});

type DayButtonProps = {
  position: number;
  day: ProgrammeDay;
  selected: boolean;
  onPress: (position: number) => void;
};

function DayButton({ position, day, selected, onPress }: DayButtonProps) {
  const label = `Day ${position + 1}`;
  const date = textOf(isRecord(day) ? day.date : undefined);
  const textStyle = [styles.dayText, selected && styles.selectedText];
  return (
    <Pressable
      onPress={() => onPress(position)}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${date}`.trim()}
      accessibilityState={{ selected }}
      {...currentDay(selected)}
      style={[styles.day, selected && styles.selectedDay]}
    >
      {/* One text, so the visible words read as the button's name does: "Day 1 2027-02-12". */}
      <Text style={[textStyle, styles.dayLines]}>
        <Text style={styles.dayLabel}>{label}</Text>
        {date === '' ? null : `\n${date}`}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  dayBar: { flexGrow: 0 },
  dayBarContent: { paddingHorizontal: Scale(8), paddingVertical: VerticalScale(8) },
  day: {
    marginHorizontal: Scale(4),
    paddingHorizontal: Scale(14),
    paddingVertical: VerticalScale(6),
    borderRadius: ModerateScale(8),
    backgroundColor: Colors.white_eeeeee,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.grey_999,
    alignItems: 'center',
  },
  selectedDay: { backgroundColor: Colors.yellow_F79400, borderColor: Colors.yellow_F79400 },
  dayText: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(12), color: TextShades.grey_666 },
  dayLines: { textAlign: 'center' },
  dayLabel: { fontFamily: Fonts.Poppins_SemiBold, fontSize: ModerateScale(14) },
  // White on yellow_F79400 reads at 2.3:1.
  selectedText: { color: Colors.blue_002891 },
  list: { flex: 1 },
  dayList: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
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
