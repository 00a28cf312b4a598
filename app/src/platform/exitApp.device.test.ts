// On a device leaving the app is Capacitor's App.exitApp (its web side has none), not the
// browser's exit page.
import { expect, it, vi } from 'vitest';

vi.hoisted(() => {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
});
const exitAppPlugin = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('@capacitor/app', () => ({ App: { exitApp: exitAppPlugin } }));

const { exitApp, setBrowserExit } = await import('./exitApp.ts');

it('ends the process through the App plugin', async () => {
  const browserExit = vi.fn();
  setBrowserExit(browserExit);
  exitApp();
  await vi.waitFor(() => expect(exitAppPlugin).toHaveBeenCalledTimes(1));
  expect(browserExit).not.toHaveBeenCalled();
});
