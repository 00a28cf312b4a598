// The system back action: Android's back key on a device (Capacitor's backButton event), the
// browser's back button through the address bar elsewhere. Either runs the navigation's back,
// which the top screen may refuse, so the login entry's and the home screen's double press to
// leave hold on both.
import { bindBrowserHistory, type BrowserHistoryBinding } from './history.ts';
import { isNativePlatform } from './native.ts';

type AppModule = Pick<typeof import('@capacitor/app'), 'App'>;

/**
 * Runs `onBack` on every press of the back key. While this listener exists Capacitor leaves the
 * key to it (no WebView history, no leaving the app). A device shows no address, so `show` does
 * nothing.
 */
export function bindDeviceBackKey(
  onBack: () => void,
  load: () => Promise<AppModule> = () => import('@capacitor/app'),
): BrowserHistoryBinding {
  let disposed = false;
  let removeListener: (() => Promise<void>) | undefined;
  load()
    .then(({ App }) => App.addListener('backButton', () => onBack()))
    .then((handle) => {
      if (disposed) void handle.remove();
      else removeListener = () => handle.remove();
    })
    .catch((error: unknown) => console.debug(`back key not bound: ${String(error)}`));
  return {
    show() {},
    dispose() {
      disposed = true;
      void removeListener?.();
    },
  };
}

/** Binds the stack's top path and back action to the platform's back control. */
export const bindSystemBack: (topPath: string, onBack: () => void) => BrowserHistoryBinding =
  isNativePlatform() ? (_topPath, onBack) => bindDeviceBackKey(onBack) : bindBrowserHistory;
