import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { Colors } from '@/resources';
import { PHONE_FRAME_MAX_WIDTH } from '@/resources/frame';

/**
 * A full-screen dialog no wider than the app's frame. In a browser a dialog is drawn over the
 * whole page, outside the phone-width frame; on a phone the frame is the whole screen.
 */
export function FramedModal({ children, ...props }: ModalProps & { children: ReactNode }) {
  return (
    <Modal transparent {...props}>
      <View style={styles.page}>
        <View style={styles.frame}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The page beside the frame is the same light grey as around the app itself.
  page: { flex: 1, alignItems: 'center', backgroundColor: Colors.white_eeeeee },
  frame: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_FRAME_MAX_WIDTH,
    backgroundColor: Colors.white,
  },
});
