// Renders a piece inside a screen of a real navigation stack, for tests of back pictures and back
// rules: the stack becomes `Global.navigatorKey`, and the piece sits on its top screen.
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { Global } from '../shell/Global.ts';
import { ScreenContext } from '../shell/ScreenContext.ts';
import { ScreenStack } from '../shell/ScreenStack.ts';
import type { ScreenRequest } from '../shell/routes.ts';

/** `paths` are the open screens, the last one on top; the requests do not matter here. */
export function renderOnTopScreen(ui: ReactNode, paths: readonly string[]) {
  const stack = new ScreenStack(() => ({}) as ScreenRequest, paths);
  Global.navigatorKey = stack;
  const top = stack.snapshot().at(-1)!;
  const rendered = render(<ScreenContext value={top}>{ui}</ScreenContext>);
  // The piece is drawn now, as the route stack reports for a screen whose code has loaded.
  stack.screenDrawn(top);
  return { ...rendered, openPaths: () => stack.snapshot().map((entry) => entry.path) };
}

/** A wrapper that puts a piece on a screen with another screen below it. */
export function AboveAnotherScreen({ children }: { children: ReactNode }) {
  const [, top] = new ScreenStack(() => ({}) as ScreenRequest, ['/', '/top']).snapshot();
  return <ScreenContext value={top}>{children}</ScreenContext>;
}
