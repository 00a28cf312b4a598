// Leaving the app: Capacitor's App.exitApp on a device. A browser cannot close its tab, so there
// the app is taken down and the page says that it has exited, with a way to start it again.
import { isNativePlatform } from './native.ts';
import { clearToasts } from './toast.ts';

let leaveBrowserApp: () => void = () => {};

/** Registers how the browser build takes the app down and shows that it has exited. */
export function setBrowserExit(leave: () => void): void {
  leaveBrowserApp = leave;
}

export function exitApp(): void {
  if (isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  clearToasts();
  leaveBrowserApp();
}

/** Starts the browser build afresh at the login entry, as a new start of the app would. */
export function restartBrowserApp(): void {
  window.location.replace('/');
}
