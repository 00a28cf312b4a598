/*
 * Checks when `LiveSessions` answers from memory and when it must not, passing plain numbers as
 * the clock so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { LiveSessions } from './liveSessions.ts';

const session = { uid: 7, expiresAt: 10_000, readAt: 0 };

describe('live sessions in memory', () => {
  it('are believed for under a second and never past their expiry', () => {
    const live = new LiveSessions();
    live.remember(live.mark(), 'h', session);
    expect(live.uidOf('h', 999)).toBe(7);
    expect(live.uidOf('h', 1000)).toBeUndefined();
    // By age alone this entry would last until 10,500; the expiry at 10,000 has to cut it short.
    live.remember(live.mark(), 'h', { ...session, readAt: 9_500 });
    expect(live.uidOf('h', 9_999)).toBe(7);
    expect(live.uidOf('h', 10_000)).toBeUndefined();
  });

  it('are not remembered by a lookup that was under way while sessions were forgotten', () => {
    const live = new LiveSessions();
    // Forgetting an unrelated token voids the mark as well, so `h` stays out although only `other`
    // was forgotten.
    for (const forgetting of [() => live.forget('other'), () => live.forgetAll()]) {
      const mark = live.mark();
      forgetting();
      live.remember(mark, 'h', session);
      expect(live.uidOf('h', 1)).toBeUndefined();
    }
  });

  it('are forgotten one by one or all at once', () => {
    const live = new LiveSessions();
    live.remember(live.mark(), 'a', session);
    live.remember(live.mark(), 'b', session);
    live.forget('a');
    expect([live.uidOf('a', 1), live.uidOf('b', 1)]).toEqual([undefined, 7]);
    live.forgetAll();
    expect(live.uidOf('b', 1)).toBeUndefined();
  });
});
