import { startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { platformName } from '@/platform/device';

import { dragOffset, opensAfterSwipe, takesSwipe } from './swipe';

// A browser moves its styles itself; a phone hands the animation to the native side.
const nativeDriver = () => platformName !== 'web';
// Swipes are for touch screens; in a browser the panel opens and closes by its buttons and Escape.
const swipes = () => platformName !== 'web';

type Props = {
  open: boolean;
  width: number;
  onOpen: () => void;
  onClose: () => void;
  panel: ReactNode;
  panelStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

function slide(offset: Animated.Value, toValue: number) {
  return Animated.timing(offset, {
    toValue,
    duration: 250,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: nativeDriver(),
  });
}

/**
 * A panel that slides in over the screen from the left, with a dimmed cover that closes it. The
 * panel comes first in the page, beside the screen's box (the web's focus handling relies on it);
 * while open the screen is hidden from screen readers.
 */
export function DrawerLayout({ open, width, onOpen, onClose, panel, panelStyle, children }: Props) {
  const [offset] = useState(() => new Animated.Value(open ? 0 : -width));
  // A closed panel is off the screen: its content draws after the screen, in a step of its own,
  // so that the area's first draw is not held up by it.
  const [panelDrawn, setPanelDrawn] = useState(open);
  useEffect(() => {
    if (!panelDrawn) startTransition(() => setPanelDrawn(true));
  }, [panelDrawn]);

  useEffect(() => {
    if (open) Keyboard.dismiss();
    const animation = slide(offset, open ? 0 : -width);
    animation.start();
    return () => animation.stop();
  }, [open, width, offset]);

  // Made again only when the panel opens or closes, which ends any swipe.
  const responder = useMemo(() => {
    const settle = (opens: boolean) => {
      if (opens === open) slide(offset, open ? 0 : -width).start();
      else if (opens) onOpen();
      else onClose();
    };
    return PanResponder.create({
      // Taken from the screen only once a move is plainly the drawer's: taps stay the screen's.
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        swipes() && takesSwipe(open, gesture.x0, gesture),
      onPanResponderGrant: () => Keyboard.dismiss(),
      onPanResponderMove: (_event, gesture) => offset.setValue(dragOffset(open, width, gesture.dx)),
      onPanResponderRelease: (_event, gesture) => settle(opensAfterSwipe(open, gesture)),
      onPanResponderTerminate: () => settle(open),
    });
  }, [open, width, offset, onOpen, onClose]);

  const coverOpacity = offset.interpolate({
    inputRange: [-width, 0],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.fill} {...responder.panHandlers}>
      <Animated.View
        style={[styles.panel, { width, transform: [{ translateX: offset }] }, panelStyle]}
      >
        {open || panelDrawn ? panel : null}
      </Animated.View>
      <View style={styles.fill}>
        <View style={styles.fill} aria-hidden={open}>
          {children}
        </View>
        <Animated.View
          style={[styles.cover, { opacity: coverOpacity, pointerEvents: open ? 'auto' : 'none' }]}
          aria-hidden={!open}
        >
          <Pressable
            style={styles.fill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close drawer"
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    maxWidth: '100%',
    zIndex: 1,
    backgroundColor: 'white',
  },
  cover: { position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
