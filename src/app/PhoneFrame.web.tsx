/*
 * The outer view fills the page and centres its child; the inner one takes the full width until it
 * reaches PHONE_FRAME_MAX_WIDTH, so narrow windows show no margins.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/resources/colors';
import { PHONE_FRAME_MAX_WIDTH } from '@/resources/frame';

/** In a browser the app draws in a centred phone-width frame. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.frame}>{children}</View>
    </View>
  );
}

/**
 * The hidden overflow clips whatever a screen places outside the frame's edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: Colors.white_eeeeee },
  frame: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_FRAME_MAX_WIDTH,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
});
