// Renders the navigation stack: every open screen stays mounted (keeping its state), only the
// top one is visible. Registers the stack as `Global.navigatorKey` and binds it to the
// browser's address bar and back button, or to the device's back key.
import { Suspense, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
import { DotLoading } from 'antd-mobile';
import { bindSystemBack } from '../platform/backKey.ts';
import { currentLocationPath } from '../platform/history.ts';
import { Global } from './Global.ts';
import { ScreenContext } from './ScreenContext.ts';
import { ScreenStack, type ScreenEntry } from './ScreenStack.ts';
import type { Router, ScreenRegistry } from './routes.ts';
import { ScreenRegistryContext } from './useScreen.ts';

/** Opening the app at a path other than "/" puts that path over the login entry. */
function startPaths(openedAt: string): string[] {
  return openedAt === '/' ? ['/'] : ['/', openedAt];
}

function ScreenLoading() {
  return (
    <div className="kivora-screen-loading">
      <DotLoading color="primary" />
    </div>
  );
}

function ScreenView({ entry, screens }: { entry: ScreenEntry; screens: ScreenRegistry }) {
  const Screen = screens[entry.request.screen] as ComponentType<object>;
  return <Screen {...entry.request.args} />;
}

export function RouteStack({ router, screens }: { router: Router; screens: ScreenRegistry }) {
  const [stack] = useState(
    () => new ScreenStack((path) => router.resolve(path), startPaths(currentLocationPath())),
  );
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot);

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
        <div key={entry.key} className="kivora-screen" hidden={index !== entries.length - 1}>
          <ScreenContext.Provider value={entry}>
            <Suspense fallback={<ScreenLoading />}>
              <ScreenView entry={entry} screens={screens} />
            </Suspense>
          </ScreenContext.Provider>
        </div>
      ))}
    </ScreenRegistryContext.Provider>
  );
}
