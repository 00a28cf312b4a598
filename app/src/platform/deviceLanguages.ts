// The device's preferred languages, most preferred first, as BCP 47 tags ("zh-CN").
export function preferredLanguages(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
