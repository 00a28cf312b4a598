// The console's pages live under /ops/ in the address bar: a reload or a link opens the same page.
import { useSyncExternalStore } from 'react';

const base = '/ops';
const listeners = new Set<() => void>();

window.addEventListener('popstate', () => listeners.forEach((l) => l()));

/** The page's path below /ops, such as "/claims/3"; "/" for the overview. */
const currentPath = () => window.location.pathname.slice(base.length) || '/';

export function navigate(path: string): void {
  window.history.pushState(null, '', `${base}${path}`);
  listeners.forEach((l) => l());
}

export function usePath(): string {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => currentPath() + window.location.search,
  );
}

/** The parameters of a path like "/claims/:id", or null when it does not match. */
export function match(pattern: string, path: string): Record<string, string> | null {
  const [pathname] = path.split('?');
  const want = pattern.split('/');
  const have = (pathname ?? '').split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i]!.startsWith(':')) params[want[i]!.slice(1)] = decodeURIComponent(have[i]!);
    else if (want[i] !== have[i]) return null;
  }
  return params;
}

export const searchParam = (path: string, name: string) =>
  new URLSearchParams(path.split('?')[1] ?? '').get(name) ?? '';
