// The route table's screens for screens that show another screen inside themselves (the home
// screen's entries), so a feature reaches another feature's screen through the shell.
import { createContext, useContext, type ComponentType } from 'react';
import { screenReady } from './loadableScreen.tsx';
import type { NoArgs } from './routeRows.ts';
import type { ScreenRegistry } from './routes.ts';

export const ScreenRegistryContext = createContext<ScreenRegistry | undefined>(undefined);

/** The loadable component of the named screen, the same one its route opens. */
export function useScreen(name: string): ComponentType<NoArgs> {
  const screen = useContext(ScreenRegistryContext)?.[name];
  if (!screen) throw new Error(`no screen named ${name} in the route table`);
  return screen;
}

/** Runs `then` once `screen` can be drawn without waiting for its code: at once when it can. */
export function whenScreenReady(screen: unknown, then: () => void): void {
  const ready = screenReady(screen);
  if (ready) void ready.then(then);
  else then();
}
