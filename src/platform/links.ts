import { reloadAppAsync } from 'expo';
import { Linking } from 'react-native';

export function canOpenLink(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export async function openLink(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Restarts the app's code; a phone takes a new version from its store, not from this. */
export function reloadApp(): void {
  reloadAppAsync().catch(() => undefined);
}
