// A navigation handle over a plain list of paths, for tests.
import type { NavigatorHandle } from '../shell/navigation.ts';

export interface FakeNavigator extends NavigatorHandle {
  stack: string[];
}

export function fakeNavigator(...paths: string[]): FakeNavigator {
  const stack = [...paths];
  return {
    stack,
    push: (path) => void stack.push(path),
    // The last path stays: ['/', '/a'] becomes ['/'], and a further pop changes nothing.
    pop: () => void (stack.length > 1 && stack.pop()),
    back: () => void (stack.length > 1 && stack.pop()),
    // Replaces the contents in place, so a test that holds `stack` sees the change.
    reset: (path) => void stack.splice(0, stack.length, path),
    topPath: () => stack.at(-1) ?? '',
    prefetch: () => undefined,
  };
}
