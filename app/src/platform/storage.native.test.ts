// The device's store against Capacitor Preferences' web side, which keeps its values in
// localStorage under its own prefix.
import { beforeEach, describe, expect, it } from 'vitest';
import { preferencesTextStore } from './storage.native.ts';

beforeEach(() => localStorage.clear());

describe('text storage in Capacitor Preferences', () => {
  it('keeps texts across store instances and lists only its own keys', async () => {
    // Written without the Preferences prefix, this key must not turn up in `entries()` below.
    localStorage.setItem('not-a-preference', 'x');
    const store = preferencesTextStore();
    expect(await store.set('change_language_code', '2')).toBe(true);
    expect(await store.set('is_first_loaded', 'true')).toBe(true);

    // A second instance can know the values only from the storage underneath, not from the first
    // one's memory.
    const reopened = preferencesTextStore();
    expect(await reopened.get('change_language_code')).toBe('2');
    expect(await reopened.get('toggle')).toBeNull();
    // Comparing as an object leaves the order of the entries open.
    expect(Object.fromEntries(await reopened.entries())).toEqual({
      change_language_code: '2',
      is_first_loaded: 'true',
    });
    expect(localStorage.getItem('CapacitorStorage.change_language_code')).toBe('2');
  });

  it('reads as empty and refuses writes when the plugin cannot be had', async () => {
    // The loader is called inside each method's `try`, so its rejection becomes that method's
    // empty or refused answer instead of reaching the caller.
    const store = preferencesTextStore(() => Promise.reject(new Error('no plugin')));
    expect(await store.get('change_language_code')).toBeNull();
    expect(await store.set('change_language_code', '1')).toBe(false);
    expect(await store.entries()).toEqual([]);
  });
});
