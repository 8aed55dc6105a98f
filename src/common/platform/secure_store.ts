import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { preferences, type KeyValueStore } from './preferences';

const native: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * Protected storage for credentials. On Android the plugin encrypts values with a key held in
 * the Android Keystore, private to the app. A browser has no such store (the plugin's own web
 * build writes plain localStorage as well), so on the web credentials fall back to the same
 * Preferences/localStorage store as the flags.
 */
export const secureStore: KeyValueStore = {
  get: (key) => pick().get(key),
  set: (key, value) => pick().set(key, value),
  remove: (key) => pick().remove(key),
};

function pick(): KeyValueStore {
  return Capacitor.isNativePlatform() ? native : preferences;
}
