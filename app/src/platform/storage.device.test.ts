// On a device the store is Capacitor Preferences, picked once from the injected bridge flag.
import { beforeEach, expect, it, vi } from 'vitest';

// `storage.ts` picks its store while it is being loaded, so the flag must be set before the import
// below.
vi.hoisted(() => {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
});

const { getBool, getInt, readAllInts, setBool, setInt } = await import('./storage.ts');

beforeEach(() => localStorage.clear());

it('keeps integers and booleans in Preferences on a device', async () => {
  expect(await setInt('change_language_code', 2)).toBe(true);
  expect(await setBool('is_first_loaded', true)).toBe(true);
  // The bare key stays empty because Preferences' web side adds its prefix.
  expect(localStorage.getItem('change_language_code')).toBeNull();
  expect(localStorage.getItem('CapacitorStorage.change_language_code')).toBe('2');
  expect(await getInt('change_language_code')).toBe(2);
  expect(await getBool('is_first_loaded')).toBe(true);
  // `is_first_loaded` is also among the entries, but its text `true` is no integer, so it is left
  // out.
  expect(await readAllInts()).toEqual(new Map([['change_language_code', 2]]));
});
