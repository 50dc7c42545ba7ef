import { Dimensions } from 'react-native';

import { frameSize } from './frame';

/** The size the app draws in, for a window of this size: in a browser, the phone frame. */
export const appFrameOf = frameSize;

/** The phone frame's size at load, so a wide browser window does not blow every size up. */
export function initialWindowSize(): { width: number; height: number } {
  return appFrameOf(Dimensions.get('window'));
}
