// Binds the browser's address bar and back button to the route stack. Each page load keeps two
// history entries of its own: a guard and, above it, the entry that shows the top route's path.
// The tab's history may also hold entries of earlier loads (a reload keeps them, and what lies
// below a reloaded entry is not known), so every load puts its own guard right under its top
// entry, and landing on any entry of ours below the top is the back button: the binding restores
// the top entry and runs the system back action, which may close the top screen or be refused.

const TOP = { kivora: 'kivora-top' };
const GUARD = { kivora: 'kivora-guard' };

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

/** Whether a history entry's state is one of ours, of this page load or an earlier one. */
function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'kivora' in state;
}

export function bindBrowserHistory(topPath: string, onBack: () => void): BrowserHistoryBinding {
  let shown = topPath;
  // The entry the page was opened (or reloaded) at becomes this load's guard.
  window.history.replaceState(GUARD, '', '/');
  window.history.pushState(TOP, '', toUrl(shown));

  const onPopState = () => {
    const state: unknown = window.history.state;
    if (!isMarked(state)) {
      // An entry the app never made (for example a changed hash): keep showing the top route.
      window.history.replaceState(TOP, '', toUrl(shown));
      return;
    }
    window.history.pushState(TOP, '', toUrl(shown));
    onBack();
  };
  window.addEventListener('popstate', onPopState);

  return {
    show(path) {
      shown = path;
      window.history.replaceState(TOP, '', toUrl(path));
    },
    dispose: () => window.removeEventListener('popstate', onPopState),
  };
}
