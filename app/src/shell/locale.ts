// The locale the app runs in, from the stored language code and the device's languages.
import { AppLocalizationDelegate, type AppLocale } from './S.ts';

/** The locale a language code asks for: 1 Chinese, 0 none (the device decides), others English. */
function requestedLocale(languageCode: number): AppLocale | undefined {
  if (languageCode === 0) return undefined;
  return languageCode === 1
    ? { languageCode: 'zh', countryCode: 'CN' }
    : { languageCode: 'en', countryCode: 'US' };
}

function localeOfTag(tag: string): AppLocale {
  const [language, country] = tag.split(/[-_]/);
  return { languageCode: language.toLowerCase(), countryCode: country?.toUpperCase() };
}

/**
 * Picks the supported locale ("en" or "zh") for the requested one or, when none is requested,
 * for the first preferred device language that is supported; "en" when nothing matches.
 */
export function resolveLocale(languageCode: number, deviceLanguages: readonly string[]): AppLocale {
  const requested = requestedLocale(languageCode);
  const candidates = requested ? [requested] : deviceLanguages.map(localeOfTag);
  const match = candidates.find((locale) => AppLocalizationDelegate.isSupported(locale));
  return {
    languageCode: match?.languageCode ?? AppLocalizationDelegate.supportedLocales[0].languageCode,
  };
}
