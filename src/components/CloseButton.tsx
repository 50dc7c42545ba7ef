import type { Ref } from 'react';
import { Pressable, StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';

import { Colors, ModerateScale } from '@/resources';
import { MIN_TOUCH } from '@/resources/frame';

import { Icon } from './Icon';

type CloseButtonProps = {
  onPress: () => void;
  /** What it closes, when "Close" alone would not say. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
};

/** The round yellow cross that closes a dialog or the menu. */
export function CloseButton({ onPress, label = 'Close', style, ref }: CloseButtonProps) {
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, style]}
    >
      <Icon name="ios-close-circle" size={ModerateScale(35)} color={Colors.yellow_F79400} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
