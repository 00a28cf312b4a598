/*
 * Checks the integer settings and the boolean helpers against the browser's localStorage,
 * including how each treats a missing key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getBool, setBool } from '../platform/storage.ts';
import { Store } from './Store.ts';

describe('persistent settings in the browser', () => {
  beforeEach(() => localStorage.clear());

  it('reads 0 for a missing key and for a value that is not an integer', async () => {
    localStorage.setItem('toggle', 'yes');
    localStorage.setItem('half', '1.5');
    // Opened after the values are written, because an instance reads the stored integers once, at
    // opening.
    const store = await Store.getInstance();
    expect([
      store.getInt('change_language_code'),
      store.getInt('toggle'),
      store.getInt('half'),
    ]).toEqual([0, 0, 0]);
  });

  it('keeps an integer across store instances', async () => {
    expect(await (await Store.getInstance()).setInt('change_language_code', 2)).toBe(true);
    // A second instance starts from its own read, so finding 2 here proves the value reached the
    // device store.
    expect((await Store.getInstance()).getInt('change_language_code')).toBe(2);
  });

  it('sees its own writes at once', async () => {
    const store = await Store.getInstance();
    await store.setInt('toggle', 1);
    // setInt also updates this instance's map once the write succeeds, so no reopening is needed.
    expect(store.getInt('toggle')).toBe(1);
  });

  it('keeps booleans, and tells a missing one apart from false', async () => {
    expect(await getBool('is_first_loaded')).toBeNull();
    await setBool('is_first_loaded', false);
    expect(await getBool('is_first_loaded')).toBe(false);
    await setBool('is_first_loaded', true);
    expect(await getBool('is_first_loaded')).toBe(true);
  });
});
