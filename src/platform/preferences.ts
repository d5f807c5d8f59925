/*
 * Stores texts and flags in AsyncStorage, which holds only strings, so flags are written as the
 * words "true" and "false".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's key-value preferences (texts and flags). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const text = await AsyncStorage.getItem(key);
    // Null covers both a missing key and any other text, so callers can apply their own default.
    return text === 'true' ? true : text === 'false' ? false : null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
};
