// The process's one publish/subscribe channel. Subscribers choose a record kind; delivery is
// queued to a later turn of the event loop, one event at a time, in firing order.

/** A chat frame pushed by the server, as the chat channel decoded it. */
export class EventBusListBean {
  constructor(
    readonly type: string,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}
}

/** A bare notice, named by `type` alone. */
export class EventBusBean {
  constructor(readonly type: string) {}
}

/** A notice with a small map of content, such as a place picked on a map. */
export class EventBusBeanWithContent {
  constructor(
    readonly type: string,
    readonly content: Readonly<Record<string, unknown>>,
  ) {}
}

export type EventRecord = EventBusListBean | EventBusBean | EventBusBeanWithContent;
type RecordKind<T extends EventRecord> = new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  kind: RecordKind<EventRecord>;
  handler: (event: EventRecord) => void;
  active: boolean;
}

export class EventBusUtil {
  private static instance: EventBusUtil | undefined;
  private entries: Entry[] = [];
  private queue: EventRecord[] = [];
  private draining = false;

  static getInstance(): EventBusUtil {
    return (EventBusUtil.instance ??= new EventBusUtil());
  }

  fire(event: EventRecord): void {
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      setTimeout(() => this.deliverNext(), 0);
    }
  }

  on<T extends EventRecord>(kind: RecordKind<T>, handler: (event: T) => void): Subscription {
    const entry: Entry = {
      kind: kind as RecordKind<EventRecord>,
      handler: handler as (event: EventRecord) => void,
      active: true,
    };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  /** Delivers one queued event, then schedules the next in its own turn. */
  private deliverNext(): void {
    const event = this.queue.shift();
    if (!event) {
      this.draining = false;
      return;
    }
    for (const entry of [...this.entries]) {
      if (entry.active && event.constructor === entry.kind) deliver(entry, event);
    }
    setTimeout(() => this.deliverNext(), 0);
  }
}

/**
 * Runs one handler. A handler that throws is reported and skipped: the other subscribers still
 * get the event, and the queue keeps running for every later one.
 */
function deliver(entry: Entry, event: EventRecord): void {
  try {
    entry.handler(event);
  } catch (error) {
    console.error('event bus handler failed', error);
  }
}
