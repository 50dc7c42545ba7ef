import { StyleSheet, View, type ViewProps } from 'react-native';

import type { PressTargetProps } from './PressTarget';

export type { PressTargetProps } from './PressTarget';

// react-native-web passes these on to the element; React Native's own types do not list them.
type WebViewProps = ViewProps & {
  onClick: () => void;
  role: 'button';
  'aria-label'?: string;
  'aria-busy'?: boolean;
};

/**
 * A `<button>` with a click handler and nothing else. Pressable keeps focus, hover and press in
 * React state, so every tap ran several updates through the whole tree before the press itself;
 * this draws the same in every state and leaves Enter, Space and the focus ring to the browser.
 */
export function PressTarget({ onPress, label, style, testID, busy, children }: PressTargetProps) {
  const props: WebViewProps = {
    role: 'button',
    'aria-label': label,
    'aria-busy': busy,
    onClick: onPress,
    style: [styles.active, style],
    testID,
  };
  return <View {...props}>{children}</View>;
}

const styles = StyleSheet.create({
  // What Pressable adds on the web: a hand over the target, and no wait for a double tap's zoom.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
