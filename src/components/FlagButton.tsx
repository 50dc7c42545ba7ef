import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';

type FlagButtonProps = {
  flagged: boolean;
  /** The session's name, for the button's name. */
  name: string;
  onPress: () => void;
  size: number;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
};

/** The bookmark flag of a session, wherever a session is drawn: filled when flagged, in red. */
export function FlagButton({ flagged, name, onPress, size, style, hitSlop }: FlagButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={flagged ? `Remove bookmark ${name}` : `Bookmark ${name}`}
      hitSlop={hitSlop}
      style={style}
    >
      <Icon name={flagged ? 'ios-flag' : 'ios-flag-outline'} size={size} color="red" />
    </Pressable>
  );
}
