// Short and long toasts at the bottom or in the centre of the screen, on antd-mobile's Toast,
// shown one after the other.
import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile's imperative pieces (toasts, shown dialogs) render through the legacy
// ReactDOM.render, which React 19 no longer has; give them React 19 roots, one per container.
const imperativeRoots = new WeakMap<Element | DocumentFragment, Root>();
unstableSetRender((node, container) => {
  const root = imperativeRoots.get(container) ?? createRoot(container);
  imperativeRoots.set(container, root);
  root.render(node);
  return async () => {
    imperativeRoots.delete(container);
    root.unmount();
  };
});

export type ToastPosition = 'bottom' | 'center';
export type ToastLength = 'short' | 'long';

const durations: Record<ToastLength, number> = { short: 2000, long: 3500 };

interface QueuedToast {
  text: string;
  position: ToastPosition;
  durationMs: number;
}

// antd-mobile shows one toast at a time and a new one replaces the current at once; toasts
// queue instead and each stays for its whole duration, so a toast that follows another one
// (the forced logout's notice, then the server's message) does not wipe it out unseen. A row of
// failures must not keep the screen covered: a toast identical to the one on screen or to one
// waiting is left out, and beyond a few waiting ones the oldest make room.
const maxWaiting = 2;
const waiting: QueuedToast[] = [];
let onScreen: QueuedToast | undefined;

function showNext(): void {
  onScreen = waiting.shift();
  if (!onScreen) return;
  const { text, position, durationMs } = onScreen;
  Toast.show({ content: text, position, duration: durationMs });
  setTimeout(showNext, durationMs);
}

function sameToast(a: QueuedToast, b: QueuedToast | undefined): boolean {
  return a.text === b?.text && a.position === b.position && a.durationMs === b.durationMs;
}

export function showToast(
  text: string,
  position: ToastPosition = 'bottom',
  length: ToastLength = 'short',
): void {
  const toast = { text, position, durationMs: durations[length] };
  if (sameToast(toast, onScreen) || waiting.some((w) => sameToast(toast, w))) return;
  waiting.push(toast);
  if (waiting.length > maxWaiting) waiting.shift();
  if (!onScreen) showNext();
}

/** Takes the toast on screen away and drops the waiting ones, for a page that ends the app. */
export function clearToasts(): void {
  waiting.length = 0;
  Toast.clear();
}
