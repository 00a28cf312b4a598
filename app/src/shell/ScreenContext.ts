// Tells a screen's components which stack entry they belong to.
import { createContext, useContext } from 'react';
import type { ScreenEntry } from './ScreenStack.ts';

export const ScreenContext = createContext<ScreenEntry | undefined>(undefined);

/** Whether the current screen has a screen below it to go back to. */
export function useCanGoBack(): boolean {
  return (useContext(ScreenContext)?.index ?? 0) > 0;
}
