// Loads Amap's JS API 2.0 once per plugin set with the build's web key and security code.
import AMapLoader from '@amap/amap-jsapi-loader';
import type { AmapKeys } from './keys.ts';

declare global {
  interface Window {
    _AMapSecurityConfig?: { securityJsCode: string };
  }
}

const loading = new Map<string, Promise<unknown>>();

/** The `AMap` namespace with `plugins` loaded; the caller types the part it uses. */
export function loadAmap<Namespace>(keys: AmapKeys, plugins: string[]): Promise<Namespace> {
  if (keys.securityCode) window._AMapSecurityConfig = { securityJsCode: keys.securityCode };
  const name = plugins.join();
  let load = loading.get(name);
  if (!load) {
    load = AMapLoader.load({ key: keys.web, version: '2.0', plugins });
    loading.set(name, load);
  }
  return load as Promise<Namespace>;
}
