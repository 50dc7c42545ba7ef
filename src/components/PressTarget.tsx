import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type PressTargetProps = {
  onPress: () => void;
  /** The button's name; without one it is announced by what it shows. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Its action is under way (announced as busy; it still takes presses). */
  busy?: boolean;
  children: ReactNode;
};

/** A button that draws the same whether pressed, focused or hovered. */
export function PressTarget({ onPress, label, style, testID, busy, children }: PressTargetProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy === undefined ? undefined : { busy }}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
