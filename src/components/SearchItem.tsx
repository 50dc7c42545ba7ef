/*
 * Draws one search hit as a pressable row and, on a tap, passes the whole record to the
 * SearchProfile route, so that screen gets more than the three fields shown here. Each text goes
 * through one converter first, so a field of an unexpected type leaves its line empty.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MemberRecord } from '@/records/backendRecords';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { Icon } from './Icon';

type NavigationHandle = {
  navigate: (route: 'SearchProfile', params: { user: MemberRecord }) => void;
};

/**
 * Numbers become text and anything but a string or number becomes '': 1042 gives "1042" and 0
 * gives "0", while null, undefined or an object gives ''. A plain object handed straight to Text
 * would make React throw.
 */
const shown = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** One member found by the search: name, member ID and e-mail; a tap opens the profile. */
export function SearchItem({
  navigation,
  person,
}: {
  navigation: NavigationHandle;
  person: MemberRecord;
}) {
  const name = shown(person.name);
  return (
    <Pressable
      onPress={() => navigation.navigate('SearchProfile', { user: person })}
      style={styles.row}
      // Announced by what it shows, name first.
      accessibilityRole="button"
    >
      <Icon name="ios-person-circle-outline" size={ModerateScale(44)} color={Colors.blue_002891} />
      <View style={styles.lines}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.line}>{shown(person.member_id)}</Text>
        <Text style={styles.line}>{shown(person.email)}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: Scale(12),
    paddingVertical: VerticalScale(8),
    borderBottomWidth: 1,
    borderBottomColor: Colors.white_eeeeee,
  },
  lines: { flex: 1, marginLeft: Scale(10) },
  name: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.blue_002891,
  },
  line: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(13), color: Colors.black },
});
