import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isRecord, type MemberRecord } from '@/records/backendRecords';
import type { SearchStackParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { ContactsIcon, Icon } from '@/components/Icon';
import { showToast } from '@/resources/toast';
import { saveContact } from '@/platform/contacts';
import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';

import { textOf } from '@/records/text';
import { contactRecord, shownPhone } from './members';

type Props = NativeStackScreenProps<SearchStackParamList, 'SearchProfile'>;

/** A member the search found, with the way to the phone's contacts; nothing is fetched. */
export function SearchProfileScreen({ navigation, route }: Props) {
  const given: unknown = route.params?.user;
  const user: MemberRecord = isRecord(given) ? given : {};

  const addToContacts = async () => {
    const outcome = await saveContact(contactRecord(user));
    // In a browser the contact leaves as a file; say where it went.
    if (outcome === 'file') showToast('Contact card downloaded');
  };

  const details: [string, string][] = [
    ['Member ID', textOf(user.member_id)],
    ['Email', textOf(user.email)],
    ['Phone', shownPhone(user)],
    ['Club Name', textOf(user.club_name)],
  ];
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Profile" />
      <ScrollView contentContainerStyle={styles.body}>
        <Icon
          name="ios-person-circle-outline"
          size={ModerateScale(120)}
          color={Colors.blue_002891}
        />
        <Text style={styles.name} accessibilityRole="header">
          {textOf(user.name)}
        </Text>
        <Text style={styles.place}>{textOf(user.address)}</Text>
        <Text style={styles.place}>{textOf(user.city_country)}</Text>
        <View style={styles.details}>
          {details.map(([label, value]) => (
            <View key={label} style={styles.detail}>
              <Text style={styles.label}>{label}</Text>
              <Text style={styles.value} testID={`${label} value`}>
                {value}
              </Text>
            </View>
          ))}
        </View>
        <Pressable
          onPress={() => void addToContacts()}
          style={styles.contacts}
          accessibilityRole="button"
          accessibilityLabel="Add to contacts"
        >
          <ContactsIcon size={ModerateScale(28)} color={Colors.blue_002891} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { alignItems: 'center', padding: Scale(16) },
  contacts: {
    position: 'absolute',
    top: VerticalScale(8),
    right: Scale(8),
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    marginTop: VerticalScale(8),
    fontFamily: Fonts.Poppins_Bold,
    fontSize: ModerateScale(20),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  place: {
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: Colors.black,
    textAlign: 'center',
  },
  details: { alignSelf: 'stretch', marginTop: VerticalScale(16) },
  detail: { marginBottom: VerticalScale(10) },
  label: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(13),
    color: Colors.blue_002891,
  },
  value: { fontFamily: Fonts.Poppins, fontSize: ModerateScale(15), color: Colors.black },
});
