// A screen whose code is its own chunk, loaded ahead of its first showing. Unlike `React.lazy`
// it never suspends: the stack pushes it only once its code is in, so the screen below stays in
// view meanwhile; where it is drawn before that (the first screen of a deep link or a reload, a
// home screen entry), it shows the loading picture until the code arrives. (A suspended boundary
// would hold the screen back for a while after its code has arrived.)
import { useEffect, useState, type ComponentType } from 'react';
import type { ScreenLoader } from './routeRows.ts';
import { ScreenLoading } from './ScreenLoading.tsx';

type AnyScreen = ComponentType<Record<string, unknown>>;

interface ScreenCode {
  /** Loads the code unless it is in; rejects when it cannot, and the next call tries again. */
  load(): Promise<void>;
  /** The screen once its code is in. */
  loaded(): AnyScreen | undefined;
}

export type LoadableScreen = AnyScreen & { readonly code: ScreenCode };

function screenCode(load: ScreenLoader<Record<string, unknown>>): ScreenCode {
  let screen: AnyScreen | undefined;
  let loading: Promise<void> | undefined;
  return {
    load() {
      loading ??= load().then(
        (module) => {
          screen = module.default;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => screen,
  };
}

function codeOf(screen: unknown): ScreenCode | undefined {
  return (screen as Partial<LoadableScreen> | undefined)?.code;
}

/**
 * Whether `screen`'s code is in; loads it otherwise and draws again once it is. A failed load is
 * thrown, for the screen's error boundary. A screen that is not loadable is always in.
 */
export function useScreenCode(screen: unknown): boolean {
  const code = codeOf(screen);
  const [failure, setFailure] = useState<{ error: unknown }>();
  const [, setArrived] = useState(false);
  const ready = !code || code.loaded() !== undefined;
  useEffect(() => {
    if (!code || ready) return;
    let live = true;
    code.load().then(
      () => live && setArrived(true),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [code, ready]);
  if (failure) throw failure.error;
  return ready;
}

/**
 * Settles once `screen` can be drawn without waiting, or its code has failed to load (the screen
 * then says so); undefined when it can be drawn already.
 */
export function screenReady(screen: unknown): Promise<void> | undefined {
  const code = codeOf(screen);
  if (!code || code.loaded()) return undefined;
  return code.load().catch(() => undefined);
}

export function loadableScreen(load: ScreenLoader<Record<string, unknown>>): LoadableScreen {
  const code = screenCode(load);
  function Loadable(props: Record<string, unknown>) {
    const ready = useScreenCode(Loadable);
    const Screen = code.loaded();
    return ready && Screen ? <Screen {...props} /> : <ScreenLoading />;
  }
  return Object.assign(Loadable, { code });
}
