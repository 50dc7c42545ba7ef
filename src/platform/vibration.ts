import { Vibration } from 'react-native';

const READ_BUZZ_MS = 100;

/** A short buzz that tells the holder a code was read. */
export function buzzOnRead(): void {
  Vibration.vibrate(READ_BUZZ_MS);
}
