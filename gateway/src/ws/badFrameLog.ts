// Bad chat frames are counted per connection and logged at most once a minute for each, with
// how many were dropped since the last line, so a client sending garbage cannot flood the log.
// What is still uncounted when the connection closes goes into one last line.
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';

const logIntervalMs = 60_000;

interface Dropping {
  uid: number;
  socket: WebSocket;
}

interface Tally {
  loggedAt: number;
  unlogged: number;
}

export class BadFrameLog {
  private readonly tallies = new WeakMap<Dropping, Tally>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly now: () => number,
    /** What the line says was dropped. */
    private readonly line = 'dropped malformed chat frames',
  ) {}

  /** Counts a frame the connection sent that was dropped. */
  dropped(connection: Dropping): void {
    let tally = this.tallies.get(connection);
    if (!tally) {
      tally = { loggedAt: -Infinity, unlogged: 0 };
      this.tallies.set(connection, tally);
      connection.socket.once('close', () => this.writeUnlogged(connection));
    }
    tally.unlogged += 1;
    if (this.now() - tally.loggedAt >= logIntervalMs) this.writeUnlogged(connection);
  }

  private writeUnlogged(connection: Dropping): void {
    const tally = this.tallies.get(connection);
    if (!tally || tally.unlogged === 0) return;
    this.log.warn({ uid: connection.uid, dropped: tally.unlogged }, this.line);
    tally.loggedAt = this.now();
    tally.unlogged = 0;
  }
}
