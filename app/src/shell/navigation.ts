// The navigation handle that code without a screen of its own uses (the transport opens "/"
// with it). The route stack registers its implementation at start.

export interface NavigatorHandle {
  /** Pushes a new screen for `path` on top of the stack (the same path twice gives two screens). */
  push(path: string): void;
  /** Removes the top screen, if there is more than one. */
  pop(): void;
  /** Replaces the whole stack with one screen for `path`. */
  reset(path: string): void;
  /** The path of the top screen. */
  topPath(): string;
  /** The system back action, as a screen's own back arrow: the top screen may refuse it. */
  back(): void;
  /** Loads the code of the screen `path` opens, so that opening it later need not wait. */
  prefetch(path: string): void;
}
