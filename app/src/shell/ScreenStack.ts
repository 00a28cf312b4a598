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

export class ScreenStack implements NavigatorHandle {
  private entries: readonly ScreenEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** Entries whose screen has been drawn, so its back rules are in place. */
  private readonly drawn = new WeakSet<ScreenEntry>();
  /** The top entry a back action waits for while its screen's code is still loading. */
  private backWaitsFor: ScreenEntry | undefined;

  /** `paths` are opened in order, the last one on top. */
  constructor(
    private readonly resolve: (path: string) => ScreenRequest,
    paths: readonly string[],
  ) {
    this.entries = paths.map((path, index) => createEntry(path, resolve(path), index));
  }

  push(path: string): void {
    this.replace([...this.entries, createEntry(path, this.resolve(path), this.entries.length)]);
  }

  pop(): void {
    if (this.entries.length > 1) this.replace(this.entries.slice(0, -1));
  }

  reset(path: string): void {
    this.replace([createEntry(path, this.resolve(path), 0)]);
  }

  topPath(): string {
    return this.top().path;
  }

  /**
   * The system back action: the top screen may refuse it; otherwise the top screen closes.
   * The bottom screen stays when it does not refuse, so the stack is never empty. While the top
   * screen is still loading, it could not refuse yet: the action waits until it is drawn.
   */
  back(): void {
    const top = this.top();
    if (!this.drawn.has(top)) {
      this.backWaitsFor = top;
      return;
    }
    if (!top.refusesBack()) this.pop();
  }

  /** The screen of `entry` is drawn (or shows why it cannot be); a back held for it runs now. */
  screenDrawn(entry: ScreenEntry): void {
    this.drawn.add(entry);
    if (this.backWaitsFor !== entry) return;
    this.backWaitsFor = undefined;
    this.back();
  }

  readonly snapshot = (): readonly ScreenEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private top(): ScreenEntry {
    return this.entries[this.entries.length - 1];
  }

  /** Any other navigation supersedes a back action that is still waiting. */
  private replace(entries: readonly ScreenEntry[]): void {
    this.backWaitsFor = undefined;
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
