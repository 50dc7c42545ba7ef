/*
 * Centres a compass icon, a message and one button in the space its parent gives it. The caller
 * supplies both texts and the action, so the view holds no state and knows no routes of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';

import { Icon } from './Icon';

/** An address that names nothing the app or the server holds: says so, with a way on. */
export function NotFoundView({
  message,
  wayOn,
  onWayOn,
}: {
  message: string;
  /**
   * Serves as the button's visible text and as its accessible name, so the two cannot drift apart.
   */
  wayOn: string;
  onWayOn: () => void;
}) {
  return (
    <View style={styles.centred}>
      <Icon name="ios-compass-outline" size={ModerateScale(48)} color={Colors.blue_002891} />
      <Text style={styles.message} role="alert">
        {message}
      </Text>
      <Pressable
        onPress={onWayOn}
        accessibilityRole="button"
        accessibilityLabel={wayOn}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{wayOn}</Text>
      </Pressable>
    </View>
  );
}

/**
 * MIN_TOUCH is a floor for both sides of the button, so a very short label still leaves a
 * finger-sized target; longer labels widen it through the horizontal padding.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Scale(16) },
  message: {
    marginTop: VerticalScale(8),
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891,
    textAlign: 'center',
  },
  button: {
    marginTop: VerticalScale(16),
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: Scale(20),
    justifyContent: 'center',
    borderRadius: ModerateScale(6),
    backgroundColor: Colors.blue_002891,
  },
  buttonText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(15),
    color: Colors.white,
  },
});
