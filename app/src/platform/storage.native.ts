// Text storage in Capacitor Preferences (SharedPreferences on Android).
import { Preferences } from '@capacitor/preferences';
import type { TextStore } from './storage.ts';

async function get(key: string): Promise<string | null> {
  try {
    return (await Preferences.get({ key })).value;
  } catch {
    return null;
  }
}

export const nativeTextStore: TextStore = {
  get,
  async set(key, value) {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  },
  async entries() {
    try {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map(get));
      return keys.flatMap((key, i) =>
        values[i] === null ? [] : [[key, values[i]] as [string, string]],
      );
    } catch {
      return [];
    }
  },
};
