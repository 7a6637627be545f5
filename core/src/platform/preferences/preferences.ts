import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesPort } from './preferences_port';

/** async-storage on the phone; its web build keeps the values in local storage. */
export function createPreferences(): PreferencesPort {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
    keys: () => AsyncStorage.getAllKeys(),
  };
}
