import { Preferences } from '@capacitor/preferences';
// The browser build's implementation comes with the start-up file: fetched on its own it
// would hold up every first screen by a round trip.
import '@capacitor/preferences/dist/esm/web';

/** A text key/value store; `get` gives null for an absent key. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A store that can also list the keys it holds. */
export interface ListedStore extends KeyValueStore {
  keys(): Promise<string[]>;
}

/** The app's preference store (SharedPreferences on Android, localStorage on the web). */
export const preferences: ListedStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    const { keys } = await Preferences.keys();
    return keys;
  },
};
