import * as SplashScreen from 'expo-splash-screen';

// Keep the splash up until the first draw has happened; the app hides it itself.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const SPLASH_FADE_MS = 400;

export async function hideSplash(): Promise<void> {
  SplashScreen.setOptions({ fade: true, duration: SPLASH_FADE_MS });
  await SplashScreen.hideAsync();
}
