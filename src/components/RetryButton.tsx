/*
 * Draws a yellow button labelled "Retry" and hands each press to the caller, which decides what is
 * loaded again; it keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts, ModerateScale, Scale, VerticalScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';

type RetryButtonProps = { onPress: () => void; style?: StyleProp<ViewStyle> };

/** "Retry" under a message that something could not be loaded. */
export function RetryButton({ onPress, style }: RetryButtonProps) {
  // The caller's style comes last, so it wins over the button's own wherever both set the same
  // key; when it is left out, the undefined entry is skipped.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Retry"
      style={[styles.button, style]}
    >
      <Text style={styles.text}>Retry</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: Colors.yellow_F79400,
    borderRadius: ModerateScale(6),
    paddingHorizontal: Scale(24),
    paddingVertical: VerticalScale(8),
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
  },
  text: {
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(16),
    // White on this yellow reads at 2.3:1.
    color: Colors.blue_002891,
  },
});
