// Leaving the app: Capacitor's App.exitApp on a device; in the browser the app unmounts and
// leaves an empty page.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

let unmountBrowserApp: () => void = () => {};

/** Registers how the browser build takes the app down (the root's unmount). */
export function setBrowserUnmount(unmount: () => void): void {
  unmountBrowserApp = unmount;
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  unmountBrowserApp();
  document.body.replaceChildren();
}
