/*
 * Gives the app AsyncStorage through a three-method type that the browser's localStorage version
 * also implements.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's private key-value storage. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const storage: KeyValueStorage = AsyncStorage;
