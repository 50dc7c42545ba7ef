/*
 * Draws a person as a pressable row and hands the chosen route what it needs to show the profile.
 * The name is worked out once and used for the visible text, the accessibility label and the
 * route's params, so the three agree. The picture is a component of its own that picks between a
 * framed photo and a glyph, and it can be used without the row.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PersonEntry } from '@/records/backendRecords';
import type { PersonParams } from '@/navigation/routes';
import { personName } from '@/records/text';
import { photoAddress } from '@/resources/address';
import { Colors, Fonts, HelperFunction, ModerateScale, Scale, VerticalScale } from '@/resources';

import { Icon } from './Icon';

/** The routes that show a person. */
export type PersonRouteName = 'Profile' | 'MyEventsProfile';

type AvatarProps = {
  /**
   * Just `navigate` is asked for, so a plain object with that one function will do in place of a
   * full navigation handle.
   */
  navigation: { navigate: (route: PersonRouteName, params: PersonParams) => void };
  nextScreen: PersonRouteName;
  person: PersonEntry;
};

/** A person of a session: picture and name; a tap opens the person's profile. */
export function Avatar({ navigation, nextScreen, person }: AvatarProps) {
  const name = personName(person);
  const open = () => {
    // Id and role go on exactly as the record has them, whether the id is a number or a text. The
    // rest of the record, such as the photo, is not passed.
    const params: PersonParams = { user_id: person.user_id, role: person.role, name };
    navigation.navigate(nextScreen, params);
  };
  return (
    <Pressable
      onPress={open}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <PersonPicture photo={person.photo} size={ModerateScale(56)} glyphSize={ModerateScale(55)} />
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

/** The person's photo in a round frame, or the person glyph when there is none. */
export function PersonPicture({
  photo,
  size,
  glyphSize = size,
}: {
  /**
   * Null, undefined and an empty string all lead to the glyph; any other text is taken as a photo
   * and turned into an address.
   */
  photo: string | null | undefined;
  size: number;
  glyphSize?: number;
}) {
  if (typeof photo !== 'string' || photo === '') {
    return (
      <Icon
        name="ios-person-circle-outline"
        size={glyphSize}
        color={Colors.grey_999}
        testID="person-glyph"
      />
    );
  }
  // Half the side as radius makes the square a circle: a size of 56 gives a radius of 28. The
  // frame's `overflow: 'hidden'` cuts the picture's corners to it, and `contain` shows the whole
  // picture with the frame's background in any space left over.
  return (
    <View
      style={[styles.frame, { width: size, height: size, borderRadius: size / 2 }]}
      testID="person-photo"
    >
      <Image
        source={{ uri: photoAddress(HelperFunction.BASE_URL, photo) }}
        style={styles.photo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: VerticalScale(6) },
  frame: {
    borderWidth: ModerateScale(1),
    borderColor: Colors.yellow_F79400,
    backgroundColor: Colors.white_eeeeee,
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  name: {
    marginLeft: Scale(12),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(14),
    color: Colors.blue_002891,
  },
});
