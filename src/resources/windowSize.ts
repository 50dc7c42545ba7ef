import { Dimensions } from 'react-native';

/** The size the app draws in, for a window of this size: on a phone, the window. */
export function appFrameOf(window: { width: number; height: number }) {
  return { width: window.width, height: window.height };
}

/** The window size at load; sizes never follow a later turn of the phone. */
export function initialWindowSize(): { width: number; height: number } {
  return appFrameOf(Dimensions.get('window'));
}
