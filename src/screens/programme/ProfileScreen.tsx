import { useCallback } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileRecord } from '@/records/backendRecords';
import { LoadingScreen } from '@/components/LoadingScreen';
import type { StackScreenProps } from '@/navigation/routes';
import { Header } from '@/components/Header';
import { RetryButton } from '@/components/RetryButton';
import { useBackendLoad } from '@/components/useBackendLoad';
import { usePageTitle } from '@/components/usePageTitle';
import { Icon } from '@/components/Icon';
import Resources, {
  Colors,
  Fonts,
  HelperFunction,
  ModerateScale,
  Scale,
  TextShades,
  VerticalScale,
} from '@/resources';
import { photoAddress } from '@/resources/address';

import { capitaliseWords, personName, textOf } from '@/records/text';

import { PROFILE_FAILED, profileOf } from './profile';

/**
 * The screen is registered under both route names and reads the same parameters from either.
 */
type Props = StackScreenProps<'Profile' | 'MyEventsProfile'>;

/**
 * Photo and glyph share this size, so the name below stays in place when one replaces the other.
 */
const PICTURE = ModerateScale(150);

/** A person of a session: picture, name, role and biography, loaded afresh at every opening. */
export function ProfileScreen({ navigation, route }: Props) {
  const { user_id, role, name: shownName } = route.params;
  // The function keeps its identity until user_id changes, so an ordinary redraw hands
  // useBackendLoad the same function and not a new one.
  const load = useCallback(async () => {
    try {
      // The await belongs inside the try: returning the bare promise would let a rejected request
      // slip past the catch.
      return profileOf(await Resources.Api.getProfile(user_id));
    } catch {
      // Null is the sign of failure the hook gets, since this function does not reject.
      return null;
    }
  }, [user_id]);
  const loaded = useBackendLoad(load, 'change');
  const { busy, failed, retry } = loaded;
  // While loading and after a failure there is no data. The empty record lets the code below read
  // photo and bio without null checks, which then gives the glyph and no biography.
  const profile: ProfileRecord = loaded.data ?? {};

  // Without a profile the name the session showed stands in, never a blank one.
  const name = failed ? textOf(shownName) : personName(profile);

  // Being a hook, this has to run at every render, so it stands before the return and outside any
  // condition.
  usePageTitle(name);

  // A photo counts only as a non-empty string; an absent, empty or otherwise typed value falls to
  // the glyph.
  const photo = profile.photo;
  // The loading indicator is placed beside the scroll view and below the header, so it is not part
  // of the scrolled content. The error text and "Retry" appear between the role and the biography.
  return (
    <View style={styles.page}>
      <Header navigation={navigation} back title="Profile" />
      <View style={styles.content}>
        <ScrollView contentContainerStyle={styles.body}>
          {typeof photo === 'string' && photo !== '' ? (
            <Image
              source={{ uri: photoAddress(HelperFunction.BASE_URL, photo) }}
              style={styles.picture}
              resizeMode="cover"
              accessibilityRole="image"
              accessibilityLabel={personName(profile)}
              testID="profile-photo"
            />
          ) : (
            <Icon
              name="ios-person-circle-outline"
              size={PICTURE}
              color={Colors.grey_999}
              testID="person-glyph"
            />
          )}
          <Text style={styles.name} accessibilityRole="header">
            {name}
          </Text>
          <Text style={styles.role}>{capitaliseWords(role)}</Text>
          {failed && (
            <>
              <Text style={styles.failed} role="alert">
                {PROFILE_FAILED}
              </Text>
              <RetryButton onPress={retry} style={styles.retry} />
            </>
          )}
          {textOf(profile.bio) !== '' && <Text style={styles.bio}>{textOf(profile.bio)}</Text>}
        </ScrollView>
        {busy && <LoadingScreen />}
      </View>
    </View>
  );
}

/**
 * The body centres its children, which would shrink the biography to the width of its text;
 * alignSelf 'stretch' gives it the full width so that left alignment shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  content: { flex: 1 },
  body: { alignItems: 'center', padding: Scale(16) },
  picture: { width: PICTURE, height: PICTURE, backgroundColor: Colors.white_eeeeee },
  name: {
    marginTop: VerticalScale(12),
    fontFamily: Fonts.Poppins_Bold,
    fontSize: ModerateScale(20),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  role: {
    marginTop: VerticalScale(2),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(14),
    color: TextShades.orange_9A5700,
    textAlign: 'center',
  },
  failed: {
    marginTop: VerticalScale(12),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: TextShades.grey_666,
  },
  retry: { marginTop: VerticalScale(12) },
  bio: {
    alignSelf: 'stretch',
    marginTop: VerticalScale(16),
    fontFamily: Fonts.Poppins,
    fontSize: ModerateScale(14),
    color: TextShades.grey_666,
    textAlign: 'left',
  },
});
