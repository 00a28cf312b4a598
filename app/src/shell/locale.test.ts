/*
 * Checks the language code picked for stored codes and device lists: code 0 follows the first
 * supported device language, while other codes win over the device's choice.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './locale.ts';

describe('locale from the stored language code', () => {
  it.each<[number, string[], string]>([
    [0, ['zh-CN', 'en-US'], 'zh'],
    [0, ['zh-TW'], 'zh'],
    [0, ['de-DE', 'en-GB'], 'en'],
    [0, ['fr-FR', 'ja'], 'en'],
    [0, [], 'en'],
    [1, ['en-US'], 'zh'],
    [2, ['zh-CN'], 'en'],
    [7, ['zh-CN'], 'en'],
  ])('code %i on a device with %o gives %s', (code, languages, expected) => {
    expect(resolveLocale(code, languages).languageCode).toBe(expected);
  });
});
