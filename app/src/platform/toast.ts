// Short and long toasts at the bottom or in the centre of the screen, on antd-mobile's Toast,
// shown one after the other.
import type { Toast } from 'antd-mobile';
import { afterFirstInput } from './firstInput.ts';

type ToastKit = { Toast: typeof Toast };

// The kit's toast and its renderer load beside the login entry rather than in it, so the first
// screen paints without them; a toast asked for before they arrive shows when they do. A load
// that fails (the network gone) is tried again with the next toast.
let kit: ToastKit | undefined;
let kitLoading: Promise<ToastKit> | undefined;

function loadKit(): Promise<ToastKit> {
  kitLoading ??= import('./toastKit.ts').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      kitLoading = undefined;
      throw error;
    },
  );
  return kitLoading;
}

/** Runs `act` with the kit: at once when it is there, else once it has loaded. */
function withKit(act: (kit: ToastKit) => void): void {
  if (kit) act(kit);
  else loadKit().then(act, (error: unknown) => console.warn(`toast not shown: ${String(error)}`));
}

/** Starts loading the kit's toast, so the first toast need not wait; settles once it is done. */
export function preloadToasts(): Promise<void> {
  return loadKit().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Starts loading the kit at the first touch, key or focus anywhere: not before the first screen
 * can be used, and well before a toast answers that input.
 */
export function preloadToastsOnFirstInput(): void {
  void afterFirstInput(() => void preloadToasts());
}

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
  const toast = onScreen;
  const { text, position, durationMs } = toast;
  // One that waited for the kit longer than its own duration is not shown late.
  withKit((k) => {
    if (onScreen === toast) k.Toast.show({ content: text, position, duration: durationMs });
  });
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
  withKit((k) => k.Toast.clear());
}
