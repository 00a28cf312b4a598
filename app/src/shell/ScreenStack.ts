// The navigation stack as plain state: one entry per open screen, the top one last. The route
// stack component renders it; `Global.navigatorKey` is this object.
import type { NavigatorHandle } from './navigation.ts';
import type { ScreenRequest } from './routes.ts';

export type BackHandler = () => boolean;

export interface ScreenEntry {
  /** Unique per entry, so the same path pushed twice gives two screens. */
  readonly key: number;
  readonly path: string;
  readonly request: ScreenRequest;
  /** Position in the stack, 0 for the bottom screen. */
  readonly index: number;
  /** Registers a handler for the system back action; returns its removal. */
  addBackHandler(handler: BackHandler): () => void;
  /** Asks the screen's handlers, newest first; true when one of them handled the action. */
  refusesBack(): boolean;
}

let nextKey = 1;

function createEntry(path: string, request: ScreenRequest, index: number): ScreenEntry {
  const handlers: BackHandler[] = [];
  return {
    key: nextKey++,
    path,
    request,
    index,
    addBackHandler(handler) {
      handlers.push(handler);
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    refusesBack: () => handlers.toReversed().some((handler) => handler()),
  };
}

/**
 * Settles once the screen of `request` can be drawn without waiting for its code; undefined when
 * it can be already.
 */
export type ScreenPreparer = (request: ScreenRequest) => Promise<void> | undefined;

export class ScreenStack implements NavigatorHandle {
  private entries: readonly ScreenEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** Entries whose screen has been drawn, so its back rules are in place. */
  private readonly drawn = new WeakSet<ScreenEntry>();
  /** Counts the pushes, pops and resets asked for: any of them supersedes a back still held. */
  private asked = 0;
  /** The top entry a back action waits for while its screen's code is still loading. */
  private backWaitsFor: { entry: ScreenEntry; asked: number } | undefined;
  /** Navigation waiting for a screen's code, applied in the order it was asked for. */
  private waiting: Promise<void> = Promise.resolve();
  private waitingCount = 0;

  /** `paths` are opened in order, the last one on top; their screens' code starts loading. */
  constructor(
    private readonly resolve: (path: string) => ScreenRequest,
    paths: readonly string[],
    private readonly prepare: ScreenPreparer = () => undefined,
  ) {
    this.entries = paths.map((path, index) => {
      const request = resolve(path);
      void prepare(request);
      return createEntry(path, request, index);
    });
  }

  /** The screen below stays in view until the new screen's code is in. */
  push(path: string): void {
    this.open(path, (request) => [
      ...this.entries,
      createEntry(path, request, this.entries.length),
    ]);
  }

  pop(): void {
    this.asked += 1;
    this.inOrder(() => this.popTop());
  }

  /** The screens in view stay until the new screen's code is in. */
  reset(path: string): void {
    this.open(path, (request) => [createEntry(path, request, 0)]);
  }

  prefetch(path: string): void {
    void this.prepare(this.resolve(path));
  }

  /** The path of the top screen in view. */
  topPath(): string {
    return this.top().path;
  }

  /**
   * The system back action: the top screen may refuse it; otherwise the top screen closes.
   * The bottom screen stays when it does not refuse, so the stack is never empty. While the top
   * screen is still loading, it could not refuse yet: the action waits until it is drawn. One
   * asked while a pushed screen's code is loading is meant for that screen, and waits for it.
   */
  back(): void {
    const asked = this.asked;
    this.inOrder(() => {
      if (asked === this.asked) this.backNow(asked);
    });
  }

  /** The screen of `entry` is drawn (or shows why it cannot be); a back held for it runs now. */
  screenDrawn(entry: ScreenEntry): void {
    this.drawn.add(entry);
    const held = this.backWaitsFor;
    if (held?.entry !== entry) return;
    this.backWaitsFor = undefined;
    if (held.asked === this.asked) this.backNow(held.asked);
  }

  readonly snapshot = (): readonly ScreenEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private top(): ScreenEntry {
    return this.entries[this.entries.length - 1];
  }

  private backNow(asked: number): void {
    const top = this.top();
    if (!this.drawn.has(top)) this.backWaitsFor = { entry: top, asked };
    else if (!top.refusesBack()) this.popTop();
  }

  private popTop(): void {
    if (this.entries.length > 1) this.replace(this.entries.slice(0, -1));
  }

  /** Opens `path`'s screen once its code is in, with the entries `next` builds then. */
  private open(path: string, next: (request: ScreenRequest) => readonly ScreenEntry[]): void {
    this.asked += 1;
    const request = this.resolve(path);
    const ready = this.prepare(request);
    this.inOrder(() => this.replace(next(request)), ready);
  }

  /**
   * Runs `change` at once when nothing waits and `ready` is undefined; otherwise after the
   * navigation asked for before it, once `ready` has settled.
   */
  private inOrder(change: () => void, ready?: Promise<void>): void {
    if (this.waitingCount === 0 && !ready) {
      change();
      return;
    }
    this.waitingCount += 1;
    const applied = this.waiting
      .then(() => ready)
      .then(() => {
        this.waitingCount -= 1;
        change();
      });
    // A listener that throws must not stop the navigation asked for after it.
    this.waiting = applied.catch((error: unknown) => console.error(error));
  }

  private replace(entries: readonly ScreenEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
