// The loader of every screen not built yet: the placeholder, loaded as its own chunk, showing
// the screen's name and the arguments its route decoded.
import { createElement, type ComponentType } from 'react';

export async function placeholderScreen<A extends object>(
  screenName: string,
): Promise<{ default: ComponentType<A> }> {
  const { PlaceholderPage } = await import('./PlaceholderPage.tsx');
  return {
    default: (args: A) =>
      createElement(PlaceholderPage, { screenName, args: args as Record<string, unknown> }),
  };
}
