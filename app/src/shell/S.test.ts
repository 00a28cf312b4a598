/*
 * Checks that loading a locale changes the catalogue object and its name but not the texts, and
 * which locales the delegate accepts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S } from './S.ts';

describe('text catalogue', () => {
  // S keeps the current catalogue in static fields, so a locale loaded by one test would otherwise
  // carry over to the next.
  afterEach(() => S.load({ languageCode: 'zh' }));

  it.each([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'zh' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'ZH', countryCode: 'cn' }, 'zh_CN'],
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR'],
  ])('serves the same Chinese texts under %o', async (locale, name) => {
    const catalogue = await S.load(locale);
    expect(S.current).toBe(catalogue);
    expect(S.currentLocaleName).toBe(name);
    expect([S.current.logIn, S.current.confirm, S.current.year, S.current.age]).toEqual([
      '登录',
      '确定',
      '年龄',
      '岁',
    ]);
    // Neither language table has these two keys, so their getters fall through to defaultTexts.
    expect([S.current.privacyPolicy, S.current.index]).toEqual(['《隐私政策》', '首页']);
  });

  it('has all ninety-nine keys', () => {
    expect(Object.keys(S.current)).toHaveLength(99);
    expect(S.current.yuanPerHour).toBe('元/小时');
  });

  // Only the language code is compared, so any country passes.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'fr' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });
});
