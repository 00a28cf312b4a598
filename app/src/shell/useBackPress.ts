// Lets a screen take the system back action (the browser's back button, a back arrow) before
// the stack closes it.
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { ScreenContext } from './ScreenContext.ts';

/**
 * `handler` runs when the system back action reaches this screen while it is on top.
 * Returning true means the screen handled it and the screen is not closed.
 */
export function useBackPress(handler: () => boolean): void {
  const entry = useContext(ScreenContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => entry?.addBackHandler(() => latest.current()), [entry]);
}
