/*
 * Draws the one button that the scan screens share. The label doubles as its accessibility name,
 * so tests and screen readers find a button by the words it shows, and `disabled` blocks the
 * press, dims the button and is announced as well.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';

/** The scan screens' buttons: yellow with blue words, or `plain` words on white. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  plain = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  plain?: boolean;
}) {
  // Later styles win: `plain` replaces the yellow background with white, and `disabled` then adds
  // its opacity to either look. A false entry in the list is ignored.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.button, plain && styles.plain, disabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    marginTop: VerticalScale(10),
    minWidth: Scale(120),
    alignItems: 'center',
    backgroundColor: Colors.yellow_F79400,
    borderRadius: ModerateScale(6),
    paddingHorizontal: Scale(24),
    paddingVertical: VerticalScale(8),
  },
  plain: { backgroundColor: Colors.white },
  disabled: { opacity: 0.6 },
  buttonText: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    color: Colors.blue_002891, // white on yellow_F79400 reads at 2.3:1
  },
});
