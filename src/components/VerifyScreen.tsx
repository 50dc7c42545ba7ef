import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Images, ModerateScale, Scale, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';
import { useAppSelector } from '@/store/hooks';

type NavigationHandle = { navigate: (route: 'Premium') => void };

/** In place of a verified-only screen's content: a notice and the way to the visitor's scan. */
export function VerifyScreen({ navigation }: { navigation: NavigationHandle }) {
  return (
    <View style={styles.page}>
      <Text style={styles.notice}>Scan QR Code to use this feature</Text>
      <Image
        source={Images.icon_logo}
        style={styles.image}
        resizeMode="contain"
        accessibilityLabel="Kestrelhub"
      />
      <Pressable
        onPress={() => navigation.navigate('Premium')}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Scan"
      >
        <Text style={styles.buttonText}>Scan</Text>
      </Pressable>
    </View>
  );
}

/**
 * The embedding rule: under its own header a verified-only screen shows its content for an
 * attendee and the gate for a visitor, following every change of the user state.
 */
export function VerifiedOnly({
  navigation,
  children,
}: {
  navigation: NavigationHandle;
  children: ReactNode;
}) {
  const isVerified = useAppSelector((state) => state.user.isVerified);
  return isVerified ? children : <VerifyScreen navigation={navigation} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: Scale(24),
  },
  notice: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  image: { width: Scale(120), height: Scale(120), marginVertical: VerticalScale(24) },
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: Colors.yellow_F79400,
    borderRadius: ModerateScale(6),
    paddingHorizontal: Scale(32),
    paddingVertical: VerticalScale(8),
  },
  buttonText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891, // white on yellow_F79400 reads at 2.3:1
  },
});
