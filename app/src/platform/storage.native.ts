// Text storage in Capacitor Preferences (SharedPreferences on Android), loaded on first use.
import type { TextStore } from './storage.ts';

type PreferencesModule = Pick<typeof import('@capacitor/preferences'), 'Preferences'>;

// The plugin is taken from its module at each use: a Capacitor plugin object answers every
// property, `then` too, so a promise resolved with one waits for it and never settles.
export function preferencesTextStore(
  load: () => Promise<PreferencesModule> = () => import('@capacitor/preferences'),
): TextStore {
  const get = async (key: string): Promise<string | null> => {
    try {
      return (await (await load()).Preferences.get({ key })).value;
    } catch {
      return null;
    }
  };
  return {
    get,
    async set(key, value) {
      try {
        await (await load()).Preferences.set({ key, value });
        return true;
      } catch {
        return false;
      }
    },
    async entries() {
      try {
        const { keys } = await (await load()).Preferences.keys();
        const values = await Promise.all(keys.map(get));
        return keys.flatMap((key, i) =>
          values[i] === null ? [] : [[key, values[i]] as [string, string]],
        );
      } catch {
        return [];
      }
    },
  };
}
