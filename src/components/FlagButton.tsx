import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MIN_TOUCH } from '@/resources/frame';

import { Icon } from './Icon';
import { PressTarget } from './PressTarget';

type FlagButtonProps = {
  flagged: boolean;
  /** The session's name, for the button's name. */
  name: string;
  onPress: () => void;
  size: number;
  style?: StyleProp<ViewStyle>;
};

/** The bookmark flag of a session, wherever a session is drawn: filled when flagged, in red. */
export function FlagButton({ flagged, name, onPress, size, style }: FlagButtonProps) {
  return (
    <PressTarget
      onPress={onPress}
      label={flagged ? `Remove bookmark ${name}` : `Bookmark ${name}`}
      style={[styles.target, style]}
    >
      <Icon name={flagged ? 'ios-flag' : 'ios-flag-outline'} size={size} color="red" />
    </PressTarget>
  );
}

// hitSlop does not enlarge a target in a browser; the button itself is finger-sized.
const styles = StyleSheet.create({
  target: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
