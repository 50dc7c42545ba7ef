import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/resources/colors';
import { PHONE_FRAME_MAX_WIDTH } from '@/resources/frame';

/**
 * Its content in a centred column no wider than a large phone, on the light grey page. On a
 * phone the column is the whole screen.
 */
export function PhoneWidth({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.frame}>{children}</View>
    </View>
  );
}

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
