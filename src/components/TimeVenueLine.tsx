import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { textOf } from '@/records/text';
import { Colors, Fonts, ModerateScale, Scale, TextShades } from '@/resources';

import { Icon } from './Icon';

type TimeVenueLineProps = {
  /** The time text as the caller shows it (rows and the detail cut the seconds differently). */
  time: string;
  venue: unknown;
  /** Lines the venue may take before it is cut. */
  venueLines?: number;
  style?: StyleProp<ViewStyle>;
};

/** The clock and the time at the left, the place and "Venue : " at the right. */
export function TimeVenueLine({ time, venue, venueLines, style }: TimeVenueLineProps) {
  return (
    <View style={[styles.line, style]}>
      <View style={styles.part}>
        <Icon name="ios-time-outline" size={ModerateScale(16)} color={Colors.yellow_F79400} />
        <Text style={styles.detail}>{time}</Text>
      </View>
      <View style={[styles.part, styles.venue]}>
        <Icon name="ios-location-sharp" size={ModerateScale(16)} color={Colors.yellow_F79400} />
        <Text style={styles.detail} numberOfLines={venueLines}>
          {`Venue : ${textOf(venue)}`}
        </Text>
      </View>
    </View>
  );
}

/** The calendar and the session's date, in the same type as the time and the place. */
export function DateLine({ date, style }: { date: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.line, style]}>
      <View style={styles.part}>
        <Icon name="ios-calendar-outline" size={ModerateScale(16)} color={Colors.yellow_F79400} />
        <Text style={styles.detail}>{date}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  part: { flexDirection: 'row', alignItems: 'center' },
  venue: { flexShrink: 1, marginLeft: Scale(8) },
  detail: {
    marginLeft: Scale(4),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(12),
    color: TextShades.grey_666,
    flexShrink: 1,
  },
});
