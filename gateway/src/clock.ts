// The gateway's clock, in epoch milliseconds: the one it was given (tests move theirs) plus
// how far the sandbox moved it forward (kept in the database, for a restart and the
// operators' command line); 0 outside the sandbox.
export class GatewayClock {
  offsetMs = 0;

  constructor(private readonly base: () => number = Date.now) {}

  readonly now = (): number => this.base() + this.offsetMs;
}
