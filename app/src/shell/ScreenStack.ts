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
    return this.entries[this.entries.length - 1].path;
  }

  /**
   * The system back action: the top screen may refuse it; otherwise the top screen closes.
   * The bottom screen stays when it does not refuse, so the stack is never empty.
   */
  back(): void {
    if (!this.entries[this.entries.length - 1].refusesBack()) this.pop();
  }

  readonly snapshot = (): readonly ScreenEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private replace(entries: readonly ScreenEntry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}
