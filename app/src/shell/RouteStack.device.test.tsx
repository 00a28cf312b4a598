// The navigation stack on a device: Android's back key (Capacitor App's backButton, here its
// web side) runs the same back action as the browser's button, with the top screen's refusals.
import { getByText } from '@testing-library/dom';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { Global } from './Global.ts';
import { integer } from './routeRows.ts';
import { buildRouteTable, Router, type ScreenRegistry } from './routes.ts';
import { useBackPress } from './useBackPress.ts';
import { standInLoad, standInRow } from '../testing/standInRoutes.ts';

// The bridge's flag, read once by the platform when it loads; @capacitor/core is loaded only
// after that (it would otherwise answer for itself, and here it sees no Android bridge).
vi.hoisted(() => {
  (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
});
const { RouteStack } = await import('./RouteStack.tsx');
const { App } = await import('@capacitor/app');

const homeBackPresses = vi.fn(() => true);
function Home({ barIndex }: { barIndex: number }) {
  useBackPress(homeBackPresses);
  return <p>home tab {barIndex}</p>;
}
const screens = new Proxy(
  {},
  {
    get: (_target, name: string) => (name === 'HomePage' ? Home : () => <p>screen {name}</p>),
  },
) as ScreenRegistry;

const rows = [
  standInRow(1, '/', 'LoginPage'),
  standInRow(2, '/home/:barIndex', 'HomePage', { barIndex: integer }),
  standInRow(3, '/setting', 'SettingPage'),
];

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

async function pressBackKey(): Promise<void> {
  const web = App as unknown as { notifyListeners(event: string, data: unknown): Promise<void> };
  await act(async () => {
    await web.notifyListeners('backButton', { canGoBack: false });
    await settled();
  });
}

it('closes the top screen on the back key unless it refuses, without touching the address', async () => {
  const router = new Router();
  buildRouteTable(rows, standInLoad).Routes.configureRoutes(router);
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  const historyLength = window.history.length;
  await act(async () => {
    root.render(<RouteStack router={router} screens={screens} />);
    await settled();
  });

  act(() => Global.navigatorKey.push('/setting'));
  await pressBackKey();
  expect(Global.navigatorKey.topPath()).toBe('/');

  act(() => Global.navigatorKey.push('/home/3'));
  await pressBackKey();
  await pressBackKey();
  expect(homeBackPresses).toHaveBeenCalledTimes(2);
  expect(getByText(container, 'home tab 3')).toBeVisible();

  expect(window.location.pathname).toBe('/');
  expect(window.history.length).toBe(historyLength);
  act(() => root.unmount());
});
