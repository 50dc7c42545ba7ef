import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type PressTargetProps = {
  onPress: () => void;
  /** The button's name; without one it is announced by what it shows. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A button that draws the same whether pressed, focused or hovered. */
export function PressTarget({ onPress, label, style, testID, children }: PressTargetProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
