// Renders the navigation stack: every open screen stays mounted (keeping its state), only the
// top one is visible. Registers the stack as `Global.navigatorKey` and binds it to the
// browser's address bar and back button, or to the device's back key.
import { memo, Suspense, useEffect, useLayoutEffect, useState, useTransition } from 'react';
import type { ComponentType } from 'react';
import { bindSystemBack } from '../platform/backKey.ts';
import { currentLocationPath } from '../platform/history.ts';
import { Global } from './Global.ts';
import { screenReady, useScreenCode } from './loadableScreen.tsx';
import { ScreenContext } from './ScreenContext.ts';
import { ScreenErrorBoundary } from './ScreenErrorBoundary.tsx';
import { ScreenLoading } from './ScreenLoading.tsx';
import { ScreenStack, type ScreenEntry } from './ScreenStack.ts';
import type { Router, ScreenRegistry, ScreenRequest } from './routes.ts';
import { ScreenRegistryContext } from './useScreen.ts';

/**
 * Opening the app at a path other than "/" puts that path over the login entry, unless its
 * screen needs a signed-in user and nobody is: then the login entry alone, and nothing is asked
 * of the gateway without a token.
 */
function startPaths(router: Router, openedAt: string): string[] {
  if (openedAt === '/') return ['/'];
  if (Global.token === '' && router.needsSignIn(openedAt)) return ['/'];
  return ['/', openedAt];
}

/** Leaves a broken screen: the back action, or the login entry when nothing is below it. */
/** Settles once the request's screen, and those it shows inside, can be drawn without waiting. */
function screensReady(screens: ScreenRegistry, request: ScreenRequest): Promise<void> | undefined {
  const waits = [request.screen, ...(request.shows ?? [])].flatMap(
    (name) => screenReady(screens[name]) ?? [],
  );
  return waits.length === 0 ? undefined : Promise.all(waits).then(() => undefined);
}

function leaveScreen(stack: ScreenStack, entry: ScreenEntry): void {
  if (entry.index > 0) stack.back();
  else stack.reset('/');
}

interface ScreenViewProps {
  stack: ScreenStack;
  entry: ScreenEntry;
  screens: ScreenRegistry;
}

// Memoized: a stack change draws the new screen only, not again every screen below it.
const ScreenView = memo(function ScreenView({ stack, entry, screens }: ScreenViewProps) {
  const Screen = screens[entry.request.screen] as ComponentType<object>;
  const ready = useScreenCode(Screen);
  // Runs once the screen's code has loaded and its own effects (its back rules) are in place.
  useEffect(() => {
    if (ready) stack.screenDrawn(entry);
  }, [stack, entry, ready]);
  return ready ? <Screen {...entry.request.args} /> : <ScreenLoading />;
});

/**
 * The stack's screens, and whether a change of them is still being drawn. A change is drawn as a
 * transition: a new screen renders in slices between input, while the one below stays in view.
 */
function useStackEntries(stack: ScreenStack): {
  entries: readonly ScreenEntry[];
  changing: boolean;
} {
  const [entries, setEntries] = useState(stack.snapshot);
  const [changing, startChange] = useTransition();
  useEffect(() => {
    const show = () => startChange(() => setEntries(stack.snapshot()));
    const unsubscribe = stack.subscribe(show);
    // A change made before this subscription (by a first screen's own effects) is drawn too.
    show();
    return unsubscribe;
  }, [stack]);
  return { entries, changing };
}

export function RouteStack({ router, screens }: { router: Router; screens: ScreenRegistry }) {
  const [stack] = useState(
    () =>
      new ScreenStack(
        (path) => router.resolve(path),
        startPaths(router, currentLocationPath()),
        (request) => screensReady(screens, request),
      ),
  );
  const { entries, changing } = useStackEntries(stack);

  useLayoutEffect(() => {
    Global.navigatorKey = stack;
  }, [stack]);

  useEffect(() => {
    const binding = bindSystemBack(stack.topPath(), () => stack.back());
    const unsubscribe = stack.subscribe(() => binding.show(stack.topPath()));
    return () => {
      unsubscribe();
      binding.dispose();
    };
  }, [stack]);

  return (
    <ScreenRegistryContext.Provider value={screens}>
      {entries.map((entry, index) => (
        // While a change is drawn, the screen still in view takes no taps: they belong to the next.
        <div
          key={entry.key}
          className="kivora-screen"
          hidden={index !== entries.length - 1}
          inert={changing}
        >
          <ScreenContext.Provider value={entry}>
            <ScreenErrorBoundary
              onFailed={() => stack.screenDrawn(entry)}
              onLeave={() => leaveScreen(stack, entry)}
            >
              <Suspense fallback={<ScreenLoading />}>
                <ScreenView stack={stack} entry={entry} screens={screens} />
              </Suspense>
            </ScreenErrorBoundary>
          </ScreenContext.Provider>
        </div>
      ))}
    </ScreenRegistryContext.Provider>
  );
}
