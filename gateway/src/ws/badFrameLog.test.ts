/*
 * Tests the once-a-minute logging of bad frames twice. The first test drives BadFrameLog alone
 * with a hand-moved clock and bare event emitters; the second sends garbage over a real socket to
 * a listening gateway and reads its log.
 */
import type { FastifyBaseLogger } from 'fastify';
import { EventEmitter } from 'node:events';
import { expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { testGateway } from '../testing/gateway.ts';
import { BadFrameLog } from './badFrameLog.ts';

it('logs the first bad frame of a connection, then at most a line a minute, and the rest at close', () => {
  const lines: unknown[] = [];
  const log = { warn: (fields: unknown) => lines.push(fields) } as unknown as FastifyBaseLogger;
  let clock = 0;
  const badFrames = new BadFrameLog(log, () => clock);
  // An emitter is enough because BadFrameLog only waits for the socket's close. Tallies are keyed
  // by this object, so noisy is made once and reused.
  const connection = (uid: number) => ({ uid, socket: new EventEmitter() as WebSocket });
  const noisy = connection(1);
  const drop = (n: number, from = noisy) => {
    for (let i = 0; i < n; i++) badFrames.dropped(from);
  };

  // The first frame is logged at once and the other 1000 wait.
  drop(1001);
  clock += 30_000;
  drop(5);
  expect(lines).toEqual([{ uid: 1, dropped: 1 }]);
  clock += 30_000;
  // Exactly 60,000 ms after the first line is enough for the next: 1000 + 5 + 1 gives 1006.
  drop(1);
  expect(lines).toEqual([
    { uid: 1, dropped: 1 },
    { uid: 1, dropped: 1006 },
  ]);
  // Another connection has its own minute.
  drop(3, connection(2));
  drop(2);
  noisy.socket.emit('close');
  expect(lines.slice(2)).toEqual([
    { uid: 2, dropped: 1 },
    { uid: 1, dropped: 2 },
  ]);
});

it('writes two lines, not one per frame, for a connection that sends 1001 bad frames', async () => {
  const lines: string[] = [];
  const gw = await testGateway({}, { logger: true, logStream: { write: (l) => lines.push(l) } });
  try {
    const token = await gw.register('13800000001');
    let good = 0;
    gw.app.hub.onFrame(() => (good += 1));
    const address = await gw.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = new WebSocket(`${address.replace('http', 'ws')}/gateway-yy`, {
      headers: { 'X-AccessToken': token },
    });
    await new Promise((resolve) => socket.once('open', resolve));
    for (let i = 0; i < 1001; i++) socket.send(`not a frame ${i}`);
    // Frames of one socket arrive in order, so when this valid one is counted the 1001 before it
    // have been received.
    socket.send(JSON.stringify({ U: 0, C: 1, R: 0, M: '', P: 0, A: '', O: '' }));
    await expect.poll(() => good).toBe(1);
    socket.close();
    await new Promise((resolve) => socket.once('close', resolve));
    // The server may notice the close after the client does, so the last line is polled for.
    await expect.poll(() => lines.filter((l) => l.includes('malformed chat frame')).length).toBe(2);
    const dropped = lines
      .filter((l) => l.includes('malformed chat frame'))
      .map((l) => (JSON.parse(l) as { dropped: number }).dropped);
    expect(dropped).toEqual([1, 1000]);
  } finally {
    await gw.close();
  }
});
