// The process's one publish/subscribe channel. Subscribers choose a record kind; delivery is
// queued to a later turn of the event loop, one event at a time, in firing order.
//
// A burst shares one later turn: the first fire posts one message to a MessageChannel (a task
// of its own, without the minimum delay browsers put on chained timers) and that task delivers
// everything queued so far. Events fired by handlers during it wait for the next such task.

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
  private readonly laterTurn = new MessageChannel();

  static getInstance(): EventBusUtil {
    return (EventBusUtil.instance ??= new EventBusUtil());
  }

  fire(event: EventRecord): void {
    this.queue.push(event);
    if (this.queue.length === 1) this.scheduleDrain();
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

  // A port with a handler keeps a Node process alive, so it has one only while a drain waits.
  private scheduleDrain(): void {
    this.laterTurn.port1.onmessage = () => {
      this.laterTurn.port1.onmessage = null;
      this.drain();
    };
    this.laterTurn.port2.postMessage(null);
  }

  /** Delivers the events queued before this turn, in order; later ones get a turn of their own. */
  private drain(): void {
    const batch = this.queue;
    this.queue = [];
    for (const event of batch) this.deliverToSubscribers(event);
  }

  private deliverToSubscribers(event: EventRecord): void {
    for (const entry of [...this.entries]) {
      if (entry.active && event.constructor === entry.kind) deliver(entry, event);
    }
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
