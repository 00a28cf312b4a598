// Whether the app runs inside the Android app rather than a browser. Capacitor's native side puts
// `window.Capacitor` in place before any of the page's scripts run, so the answer needs none of
// @capacitor/core: the browser build never loads it, and the device-only modules that use the
// plugins are imported on the device only.

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

const injected = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
const native = injected?.isNativePlatform?.() === true;

/** Fixed for the whole process: every platform interface picks its implementation by it once. */
export function isNativePlatform(): boolean {
  return native;
}
