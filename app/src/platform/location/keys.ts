// The Amap keys of the build. The app keys (Android, iOS) are handed to the location service as
// a device SDK expects; the web key and its security code load the JS API in the browser.
export interface AmapKeys {
  android: string;
  ios: string;
  web: string;
  securityCode: string;
}

export function amapKeys(
  env: Readonly<Record<string, string | undefined>> = import.meta.env,
): AmapKeys {
  return {
    android: env.VITE_AMAP_ANDROID_KEY ?? '',
    ios: env.VITE_AMAP_IOS_KEY ?? '',
    web: env.VITE_AMAP_WEB_KEY ?? '',
    securityCode: env.VITE_AMAP_SECURITY_CODE ?? '',
  };
}
