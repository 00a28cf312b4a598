// The process's one publish/subscribe channel. Subscribers choose an event by name and get its
// payload, typed by `BusEvents`; delivery is queued to a later turn of the event loop, one event at a time, in firing order.
//
// A burst shares one later turn: the first fire posts one message to a MessageChannel (a task
// of its own, without the minimum delay browsers put on chained timers) and that task delivers
// everything queued so far. Events fired by handlers during it wait for the next such task.

/** A place touched on a picking map: its id, name and [latitude, longitude]. */
export interface MapPick {
  readonly id: string;
  readonly name: string;
  readonly latLng: readonly [number, number];
}

/** Every event of the bus by name, with its payload (`undefined`: a bare notice). */
export interface BusEvents {
  /** A frame the chat server pushed, decoded from JSON; its receivers check its shape. */
  chatFrame: Readonly<Record<string, unknown>>;
  /** The chat channel opened (again). */
  chatChannelOpened: undefined;
  DelMoment: undefined;
  PublishMoment: undefined;
  PublishMomentGotMapInfo: MapPick;
  MakeAppointmentGotMapInfo: MapPick;
  /** The camera screen's recorded video, for the screen that opened it. */
  CustomCameraVideo: { readonly video: File };
}

export type BusEventName = keyof BusEvents;

/** A bare notice is fired by its name alone. */
type PayloadOf<N extends BusEventName> = BusEvents[N] extends undefined
  ? []
  : [payload: BusEvents[N]];

interface QueuedEvent {
  name: BusEventName;
  payload: unknown;
}

export interface Subscription {
  cancel(): void;
}

interface Entry {
  name: BusEventName;
  handler: (payload: unknown) => void;
  active: boolean;
}

export class EventBusUtil {
  private static instance: EventBusUtil | undefined;
  private entries: Entry[] = [];
  private queue: QueuedEvent[] = [];
  private readonly laterTurn = new MessageChannel();

  static getInstance(): EventBusUtil {
    return (EventBusUtil.instance ??= new EventBusUtil());
  }

  fire<N extends BusEventName>(name: N, ...[payload]: PayloadOf<N>): void {
    this.queue.push({ name, payload });
    if (this.queue.length === 1) this.scheduleDrain();
  }

  on<N extends BusEventName>(name: N, handler: (payload: BusEvents[N]) => void): Subscription {
    const entry: Entry = { name, handler: handler as (payload: unknown) => void, active: true };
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

  private deliverToSubscribers(event: QueuedEvent): void {
    for (const entry of [...this.entries]) {
      if (entry.active && entry.name === event.name) deliver(entry, event.payload);
    }
  }
}

/**
 * Runs one handler. A handler that throws is reported and skipped: the other subscribers still
 * get the event, and the queue keeps running for every later one.
 */
function deliver(entry: Entry, payload: unknown): void {
  try {
    entry.handler(payload);
  } catch (error) {
    console.error('event bus handler failed', error);
  }
}
