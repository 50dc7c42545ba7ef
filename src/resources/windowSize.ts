import { Dimensions } from 'react-native';

/** The window size at load; sizes never follow a later turn of the phone. */
export function initialWindowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
