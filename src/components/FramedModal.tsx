import type { ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { PhoneWidth } from './PhoneWidth';

/**
 * A full-screen dialog no wider than the app's frame. In a browser a dialog is drawn over the
 * whole page, outside the phone-width frame; on a phone the frame is the whole screen.
 */
export function FramedModal({ children, ...props }: ModalProps & { children: ReactNode }) {
  return (
    <Modal transparent {...props}>
      <PhoneWidth>{children}</PhoneWidth>
    </Modal>
  );
}
