/*
 * Shows the attendee's name and category from the store, behind a gate for visitors. The header
 * sits outside `VerifiedOnly`, so a visitor also has the title and a way back. Since the record is
 * read through a selector, the screen changes by itself when the store does.
 */
import type { DrawerScreenProps } from '@/navigation/drawer/createDrawerNavigator';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DrawerParamList } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { VerifiedOnly } from '@/components/VerifyScreen';
import { Colors, Fonts, ModerateScale, VerticalScale, TextShades } from '@/resources';
import { useAppSelector } from '@/store/hooks';

import { capitaliseWords, fullName, textOf } from '@/records/text';

/** The attendee's own name and category, from the record the store holds. */
export function MyProfileScreen({ navigation }: DrawerScreenProps<DrawerParamList, 'MyProfile'>) {
  // Read for visitors too, and it may be `{}` or a record from an unconfirmed scan. The elements
  // inside the gate are built before it decides whether to show them, so `fullName` and `textOf`
  // must accept missing fields.
  const userInfo = useAppSelector((state) => state.user.userInfo);
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="My Profile" />
      <VerifiedOnly navigation={navigation}>
        <ScrollView contentContainerStyle={styles.content}>
          <Icon
            name="ios-person-circle-outline"
            size={ModerateScale(140)}
            color={Colors.grey_999}
          />
          <Text style={styles.name}>{fullName(userInfo)}</Text>
          <Text style={styles.type}>{capitaliseWords(textOf(userInfo.type))}</Text>
        </ScrollView>
      </VerifiedOnly>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { alignItems: 'center', paddingVertical: VerticalScale(30) },
  name: {
    marginTop: VerticalScale(12),
    fontFamily: Fonts.Poppins_Bold,
    fontSize: ModerateScale(20),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  type: {
    marginTop: VerticalScale(4),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(16),
    color: TextShades.grey_666,
  },
});
