import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { isRecord, type ProgrammeDay } from '@/records/backendRecords';
import { textOf } from '@/records/sessionRecords';
import { Colors, Fonts, ModerateScale, Scale, TextShades, VerticalScale } from '@/resources';

type DayBarProps = {
  days: readonly ProgrammeDay[];
  /** The position of the day shown. */
  shown: number;
  onPress: (position: number) => void;
};

/** The Schedule's page, its content under the header, and the box of the day's list. */
export const schedulePage = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  list: { flex: 1 },
  dayList: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});

/** The Schedule's row of day buttons; its own file, as the Schedule's first view draws it too. */
export function DayBar({ days, shown, onPress }: DayBarProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.dayBar}
      contentContainerStyle={styles.dayBarContent}
    >
      {days.map((day, index) => (
        <DayButton
          key={index}
          position={index}
          day={day}
          selected={index === shown}
          onPress={onPress}
        />
      ))}
    </ScrollView>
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
});
