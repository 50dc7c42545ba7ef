import { BackHandler } from 'react-native';

/** Android's back button; the handler says whether it took the press. */
export function addCancelListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
