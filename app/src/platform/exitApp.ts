// Leaving the app: Capacitor's App.exitApp on a device. A browser cannot close its tab, so there
// the app is taken down and the page says that it has exited, with a way to start it again.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { clearToasts } from './toast.ts';

let leaveBrowserApp: () => void = () => {};

/** Registers how the browser build takes the app down and shows that it has exited. */
export function setBrowserExit(leave: () => void): void {
  leaveBrowserApp = leave;
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  clearToasts();
  leaveBrowserApp();
}

/** Starts the browser build afresh at the login entry, as a new start of the app would. */
export function restartBrowserApp(): void {
  window.location.replace('/');
}
