// Binds the browser's address bar and back button to the route stack. The app keeps two
// history entries: a guard and, above it, the entry that shows the top route's path. The
// browser's back button lands on the guard; the binding then restores the top entry and runs
// the system back action, which may close the top screen or be refused by it.

const TOP = 'kivora-top';
const GUARD = 'kivora-guard';

export interface BrowserHistoryBinding {
  /** Shows `path` (a route path) in the address bar. */
  show(path: string): void;
  dispose(): void;
}

/** Route paths may carry any text in a segment; the URL carries it percent-encoded. */
function toUrl(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/');
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The route path the page was opened at. */
export function currentLocationPath(): string {
  return window.location.pathname.split('/').map(decodeSegment).join('/');
}

function stateMarker(): unknown {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null
    ? (state as { kivora?: unknown }).kivora
    : undefined;
}

export function bindBrowserHistory(topPath: string, onBack: () => void): BrowserHistoryBinding {
  let shown = topPath;
  if (stateMarker() === TOP) {
    // A reload: the guard below this entry is still there.
    window.history.replaceState({ kivora: TOP }, '', toUrl(shown));
  } else {
    window.history.replaceState({ kivora: GUARD }, '', '/');
    window.history.pushState({ kivora: TOP }, '', toUrl(shown));
  }

  const onPopState = () => {
    if (stateMarker() !== GUARD) {
      // Not the back button (for example a changed hash): keep showing the top route.
      window.history.replaceState({ kivora: TOP }, '', toUrl(shown));
      return;
    }
    window.history.pushState({ kivora: TOP }, '', toUrl(shown));
    onBack();
  };
  window.addEventListener('popstate', onPopState);

  return {
    show(path) {
      shown = path;
      window.history.replaceState({ kivora: TOP }, '', toUrl(path));
    },
    dispose: () => window.removeEventListener('popstate', onPopState),
  };
}
