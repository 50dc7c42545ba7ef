import Constants from 'expo-constants';

/** The version of the web build, from the app config it was built with. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}
