// Whether the app runs in the native shell on a device rather than in a plain browser. The
// native bridge marks the page before any script runs, so this needs no Capacitor code and the
// web build loads none; the device plugins are imported only once this says true.

interface BridgedWindow {
  /** A platform that registered itself under its own name ("web" counts as none). */
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false;
  const page = window as BridgedWindow;
  if (page.CapacitorCustomPlatform) return page.CapacitorCustomPlatform.name !== 'web';
  return Boolean(page.androidBridge ?? page.webkit?.messageHandlers?.bridge);
}
