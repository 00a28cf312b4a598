// A navigation handle whose moves are spies, for tests that check which screens were opened or
// closed. Tests that need a working stack use testing/fakeNavigator.ts instead.
import { vi, type Mock } from 'vitest';
import type { NavigatorHandle } from '../shell/navigation.ts';

export interface SpyNavigator extends NavigatorHandle {
  push: Mock<(path: string) => void>;
  pop: Mock<() => void>;
  reset: Mock<(path: string) => void>;
  back: Mock<() => void>;
  prefetch: Mock<(path: string) => void>;
}

/** A handle whose top screen is always "/". */
export function spyNavigator(): SpyNavigator {
  return {
    push: vi.fn(),
    pop: vi.fn(),
    reset: vi.fn(),
    back: vi.fn(),
    prefetch: vi.fn(),
    topPath: () => '/',
  };
}
