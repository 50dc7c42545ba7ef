import { Dimensions } from 'react-native';

import { frameSize } from './frame';

/** The phone frame's size at load, so a wide browser window does not blow every size up. */
export function initialWindowSize(): { width: number; height: number } {
  return frameSize(Dimensions.get('window'));
}
