import { Linking } from 'react-native';

// A phone's links name screens after the app's scheme; anything else is not the app's to open.
const pathIn = (url: string | null, scheme: string): string | null =>
  url?.startsWith(`${scheme}://`) ? url.slice(scheme.length + 3) : null;

/** The address the app was opened at, as the path after the scheme; null for a plain start. */
export async function firstAddress(scheme: string): Promise<string | null> {
  return pathIn(await Linking.getInitialURL(), scheme);
}

/** A phone has no page address to draw from before its links are read. */
export function pageAddress(): string | null {
  return null;
}

/** Calls `opened` with each link opened while the app runs; returns the call-off. */
export function watchAddresses(scheme: string, opened: (path: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => {
    const path = pathIn(url, scheme);
    if (path !== null) opened(path);
  });
  return () => subscription.remove();
}

/** A phone shows no address. */
export function showAddress(_path: string, _title: string): void {}
