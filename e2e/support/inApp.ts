// Opens a screen inside the running app, as a tap on an in-app link would, for screens whose
// entry points (another person's page, the settings) are not built yet: signed-in state lives in
// memory, so loading the path afresh would sign the user out. It finds the app's navigation
// stack through the screen the React tree holds.
import type { Page } from '@playwright/test';

export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    type Fiber = {
      memoizedProps?: { stack?: { push(path: string): void } };
      child?: Fiber | null;
      sibling?: Fiber | null;
    };
    const screen = document.querySelector('.kivora-screen');
    if (!screen) throw new Error('no screen');
    const key = Object.keys(screen).find((k) => k.startsWith('__reactFiber$'));
    const search = (fiber: Fiber | null | undefined): { push(path: string): void } | null => {
      for (let f = fiber; f; f = f.sibling) {
        if (f.memoizedProps?.stack) return f.memoizedProps.stack;
        const found = search(f.child);
        if (found) return found;
      }
      return null;
    };
    const stack = search((screen as unknown as Record<string, Fiber>)[key ?? '']);
    if (!stack) throw new Error('no navigation stack');
    stack.push(to);
  }, path);
}
