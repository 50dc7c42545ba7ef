import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { Colors } from './colors';
import { Fonts } from './fonts';
import { sizeFunctions } from './sizes';
import { toastTextColour } from './toastColours';

const { ModerateScale } = sizeFunctions;

// The toast library asks for the native animation driver, which a browser does not have (and the
// page's log says so). The same short toast, animated by JavaScript.
export const SHOWN_MS = 2000;
export const FADE_MS = 500;

type WebToastProps = { text: string; backgroundColor: string; onGone: () => void };

function WebToast({ text, backgroundColor, onGone }: WebToastProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const hiding = useRef(false);

  const hide = useCallback(() => {
    if (hiding.current) return;
    hiding.current = true;
    Animated.timing(opacity, {
      toValue: 0,
      duration: FADE_MS,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
    // Gone once faded, on a timer of its own: an animation cut short reports no end.
    setTimeout(onGone, FADE_MS);
  }, [opacity, onGone]);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
    const timer = setTimeout(hide, FADE_MS + SHOWN_MS);
    return () => clearTimeout(timer);
  }, [opacity, hide]);

  return (
    <View style={styles.overlay} pointerEvents="box-none" role="alert">
      <Pressable
        onPress={hide}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityHint="Hides the message"
        style={styles.target}
      >
        <Animated.View style={[styles.box, { backgroundColor, opacity }]}>
          <Text style={[styles.text, { color: toastTextColour(backgroundColor) }]}>{text}</Text>
        </Animated.View>
      </Pressable>
    </View>
  );
}

// One toast at a time: a newer message replaces the one still shown, never lies over it.
let shown: RootSiblings | null = null;

/** A short message in the middle of the screen, on the app-wide overlay host. */
export function showToast(text: string, backgroundColor: string = Colors.blue_002891): void {
  shown?.destroy();
  const sibling: RootSiblings = new RootSiblings(
    <WebToast
      text={text}
      backgroundColor={backgroundColor}
      onGone={() => {
        sibling.destroy();
        if (shown === sibling) shown = null;
      }}
    />,
  );
  shown = sibling;
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The width limit sits on the outer box: on the inner one, a share of a width that is itself
  // taken from the text made the box narrower than its words (cut mid-word, and off centre).
  target: { maxWidth: '80%' },
  box: {
    minHeight: 44,
    justifyContent: 'center',
    padding: 10,
    borderRadius: 5,
    boxShadow: '4px 4px 6px rgba(0, 0, 0, 0.8)',
  },
  text: {
    textAlign: 'center',
    color: Colors.white,
    fontFamily: Fonts.Poppins_SemiBold,
    fontSize: ModerateScale(14),
  },
});
