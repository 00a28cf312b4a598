// Reads asked for by requests that arrive together, run as one statement. Under load the event
// loop takes many requests from its sockets in one turn; each read sent on its own costs a write
// to the database's socket and the wake-up of its server process, which in a virtual machine
// cost the gateway more than the rest of the request. Reads asked for within one turn go out
// together once the turn's input is handled (`setImmediate`), so a lone request waits for
// nothing but the end of its turn.

interface Waiting<Ask, Found> {
  ask: Ask;
  resolve(found: Found): void;
  reject(err: unknown): void;
}

export class ReadBatches<Ask, Found> {
  private waiting: Waiting<Ask, Found>[] = [];
  private scheduled = false;

  /**
   * `readAll` answers what each ask found, in the order of the asks. At most `most` asks go in
   * one batch, so that a statement's parameters stay bounded.
   */
  constructor(
    private readonly readAll: (asks: Ask[]) => Promise<Found[]>,
    private readonly most = 64,
  ) {}

  read(ask: Ask): Promise<Found> {
    return new Promise<Found>((resolve, reject) => {
      this.waiting.push({ ask, resolve, reject });
      if (this.waiting.length >= this.most) this.send();
      else if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.send();
        });
      }
    });
  }

  /** Runs what is waiting as one batch; a failed batch fails each of its reads. */
  private send(): void {
    const batch = this.waiting;
    if (batch.length === 0) return;
    this.waiting = [];
    this.readAll(batch.map(({ ask }) => ask)).then(
      (found) => batch.forEach(({ resolve }, at) => resolve(found[at]!)),
      (err: unknown) => batch.forEach(({ reject }) => reject(err)),
    );
  }
}
