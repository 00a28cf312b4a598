// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeChatServer, type FakeChatServer } from '../testing/fakeChatServer.ts';
import { fakeNavigator } from '../testing/fakeNavigator.ts';

// Vitest hoists this call above the imports, so the channel gets a silent `showToast` whose calls
// the forced-logout test can count.
vi.mock('../platform/toast.ts', () => ({ showToast: vi.fn() }));

/**
 * Shared by the helpers and hooks: `beforeEach` replaces the server, and `loadChannel` rebinds the
 * two functions to the module copy it has just loaded. The no-op defaults keep `afterEach`
 * harmless when a test fails before loading a channel.
 */
let server: FakeChatServer;
let signOut = () => {};
let clientOpen = () => false;

// Fresh modules per test: the reconnect counter starts at 4 once per process.
async function loadChannel(token: string) {
  // The imports below must stay dynamic and come after this reset; a static import would keep one
  // module copy, and its counter, for the whole file.
  vi.resetModules();
  // Stubbed before the imports, so that a module reading the origin while it loads already sees
  // this test's server.
  vi.stubEnv('VITE_GATEWAY_ORIGIN', server.origin);
  const { Global } = await import('../shell/Global.ts');
  const { EventBusUtil } = await import('../shell/EventBusUtil.ts');
  const { WebSocket } = await import('./WebSocket.ts');
  Global.token = token;
  clientOpen = () => WebSocket.channel?.isOpen === true;
  signOut = () => {
    Global.token = '';
    WebSocket.dispose();
  };
  return { Global, WebSocket, EventBusUtil };
}

/** Waits, without timers (some tests fake them), until `check` holds. */
async function until(check: () => boolean, what: string, limitMs = 3000) {
  // The limit is measured with `performance.now`, which keeps running in the test that fakes
  // `setTimeout`.
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`timed out waiting for ${what}`);
    // `setImmediate` gives the event loop a turn, so sockets make progress between checks;
    // awaiting an already resolved promise would starve them.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets real I/O run for a while, so that anything that was going to happen has happened. */
async function quietFor(ms: number) {
  const start = performance.now();
  while (performance.now() - start < ms) await new Promise((resolve) => setImmediate(resolve));
}

/** The n-th connection is open on both ends. */
const connected = (n: number) => () =>
  server.connections.length === n &&
  server.connections[n - 1].socket.readyState === 1 &&
  clientOpen();

beforeEach(async () => {
  // Empties the recorded `showToast` calls, which would otherwise carry over, since the
  // forced-logout cases compare the complete list.
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  server = await startFakeChatServer();
});
afterEach(async () => {
  // Signing out comes first, so the channel is already disposed when its server goes away and has
  // no lost connection to react to.
  signOut();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await server.close();
});

describe('the handshake', () => {
  it('carries the token and X-Action WS as headers, at the plain path', async () => {
    const { WebSocket } = await loadChannel('tok-A');
    WebSocket.connect();
    await until(connected(1), 'the connection');
    expect(server.connections[0].url).toBe('/gateway-yy');
    // Node lower-cases incoming header names, hence the lower-case keys. `toMatchObject` lets the
    // other handshake headers pass.
    expect(server.connections[0].headers).toMatchObject({
      'x-accesstoken': 'tok-A',
      'x-action': 'WS',
    });
  });

  it('is not attempted while signed out', async () => {
    const { WebSocket } = await loadChannel('');
    WebSocket.connect();
    await quietFor(100);
    // `attempts` also counts handshakes that never become connections, so this rules out a refused
    // or pending dial too.
    expect(server.attempts).toHaveLength(0);
  });
});

describe('server closes', () => {
  it('four reconnect at once, the fifth stays closed, a send reopens and delivers', async () => {
    const { WebSocket } = await loadChannel('tok-A');
    WebSocket.connect();
    // Closes 1 to 4 each use up one reconnect and bring connections 2 to 5; the fifth close finds
    // none left, so the count stays at 5.
    for (let n = 1; n <= 5; n++) {
      await until(connected(n), `connection ${n}`);
      server.connections[n - 1].socket.close();
    }
    await quietFor(300);
    expect(server.connections).toHaveLength(5);

    WebSocket.sendMessage(12, 'hi', -1, '', '');
    await until(() => server.connections[5]?.frames.length === 1, 'the frame');
    // Compared as raw text, so the order of the keys is checked as well as their values.
    expect(server.connections[5].frames).toEqual([
      '{"U":0,"C":12,"R":0,"M":"hi","P":-1,"A":"","O":""}',
    ]);

    // The four reconnects were used up above, so a seventh connection can appear only if the
    // reopening by `sendMessage` made reconnecting possible again.
    server.connections[5].socket.close();
    await until(connected(7), 'the reconnect after the sixth close');
  });
});

describe('signing out and in', () => {
  it('closes normally, stays closed, and the next sign-in shows the new token', async () => {
    const { Global, WebSocket } = await loadChannel('tok-A');
    WebSocket.connect();
    await until(connected(1), 'the first connection');

    Global.token = '';
    WebSocket.dispose();
    await until(() => server.connections[0].closeCode !== undefined, 'the close');
    expect(server.connections[0].closeCode).toBe(1000);
    // A send while signed out must neither dial, so `attempts` stays at 1, nor be kept for later,
    // so the tok-B connection starts without frames.
    WebSocket.sendMessage(3, 'lost', -1, '', '');
    await quietFor(200);
    expect(server.attempts).toHaveLength(1);

    Global.token = 'tok-B';
    WebSocket.connect();
    await until(connected(2), 'the second connection');
    expect(server.connections[1].headers['x-accesstoken']).toBe('tok-B');
    expect(server.connections[1].frames).toEqual([]);
  });

  it('a connect while connected closes the old connection and leaves exactly one', async () => {
    const { Global, WebSocket } = await loadChannel('tok-A');
    WebSocket.connect();
    await until(connected(1), 'the first connection');
    Global.token = 'tok-B';
    WebSocket.connect();
    await until(connected(2), 'the second connection');
    await until(() => server.connections[0].closeCode !== undefined, 'the old close');
    // Leaves time for the close of the old connection to cause a redial, which would show up as a
    // third entry in the list below.
    await quietFor(200);
    expect(server.connections.map((c) => [c.headers['x-accesstoken'], c.closeCode])).toEqual([
      ['tok-A', 1000],
      ['tok-B', undefined],
    ]);
  });

  it('keeps frames until the handshake completes, and drops them when signing out', async () => {
    const { Global, WebSocket } = await loadChannel('tok-A');
    // A held handshake is counted in `attempts` but does not open until `release()`, so the sends
    // below happen while the channel is still connecting.
    server.holdHandshakes = true;
    WebSocket.connect();
    await until(() => server.attempts.length === 1, 'the first attempt');
    WebSocket.sendMessage(12, '', 0, '', '');
    WebSocket.sendMessage(12, '', 41, '', '');
    server.release();
    await until(() => server.connections[0]?.frames.length === 2, 'the kept frames');
    // Both frames arrive in the order they were sent, and a `P` of 0 is delivered like any other
    // value.
    expect(server.connections[0].frames.map((f) => JSON.parse(f).P)).toEqual([0, 41]);

    Global.token = '';
    WebSocket.dispose();
    Global.token = 'tok-B';
    WebSocket.connect();
    await until(() => server.attempts.length === 2, 'the second attempt');
    WebSocket.sendMessage(12, 'typed while signing out', -1, '', '');
    Global.token = '';
    WebSocket.dispose();

    Global.token = 'tok-C';
    // There is no `connect()` here: the send itself has to dial, which makes the third attempt.
    WebSocket.sendMessage(12, 'after', -1, '', '');
    await until(() => server.attempts.length === 3, 'the third attempt');
    server.release();
    // Found by token, not by index, because the abandoned tok-B handshake may be listed too once
    // the server releases it.
    const withTokenC = () => server.connections.find((c) => c.headers['x-accesstoken'] === 'tok-C');
    await until(() => withTokenC()?.frames.length === 1, 'the new frame');
    await quietFor(100);
    expect(withTokenC()?.frames.map((f) => JSON.parse(f).M)).toEqual(['after']);
    expect(server.connections.flatMap((c) => c.frames).map((f) => JSON.parse(f).M)).not.toContain(
      'typed while signing out',
    );
  });
});

describe('messages the gateway could not store', () => {
  it('are sent again on the next connection after a not-stored close; stored ones are not', async () => {
    const { Global, WebSocket } = await loadChannel('tok-A');
    // The same id as `SenderUid` in the push below, which marks the stored message as this user's
    // own.
    Global.localMyInfo = { Uid: 7 } as typeof Global.localMyInfo;
    WebSocket.connect();
    await until(connected(1), 'the connection');
    WebSocket.sendMessage(12, 'stored', -1, '', '');
    WebSocket.sendMessage(12, 'lost', -1, '', '');
    WebSocket.sendMessage(12, '', 41, '', '');
    const first = server.connections[0];
    await until(() => first.frames.length === 3, 'the frames');
    // The first is stored and pushed back; the second fails, and the gateway closes.
    const stored = { Id: 1, SenderUid: 7, Content: { Word: 'stored', Lat: '', Lon: '' } };
    // The push travels before the close on the same socket, so the client has it by then.
    first.socket.send(JSON.stringify({ C: 12, L: [stored] }));
    first.socket.close(1013, 'not stored, try again');
    await until(connected(2), 'the next connection');
    const second = server.connections[1];
    await until(() => second.frames.length === 1, 'the frame sent again');
    expect(JSON.parse(second.frames[0]!)).toMatchObject({ C: 12, M: 'lost', P: -1 });
  });
});

describe('pushed frames', () => {
  it('go onto the event bus as chat frames when they are JSON objects', async () => {
    const { WebSocket, EventBusUtil } = await loadChannel('tok-A');
    const received: unknown[] = [];
    // This must be the bus returned by `loadChannel`, the copy loaded together with the channel; a
    // bus from another module copy would receive nothing.
    EventBusUtil.getInstance().on('chatFrame', (frame) => received.push(frame));
    WebSocket.connect();
    await until(connected(1), 'the connection');
    // The first four must be dropped: two do not parse, and the array and `null` are valid JSON
    // but not plain objects. The last two pass, with the extra `X` kept.
    for (const frame of [
      '',
      'not json',
      '[1,2]',
      'null',
      '{"C":5}',
      '{"C":5,"L":[{"Id":9}],"X":1}',
    ]) {
      server.connections[0].socket.send(frame);
    }
    await until(() => received.length === 2, 'two events');
    await quietFor(50);
    expect(received).toEqual([{ C: 5 }, { C: 5, L: [{ Id: 9 }], X: 1 }]);
  });
});

describe('pings', () => {
  it('a peer that answers pings keeps the connection', async () => {
    const { WebSocket } = await loadChannel('tok-A');
    let pings = 0;
    WebSocket.connect();
    await until(connected(1), 'the connection');
    server.connections[0].socket.on('ping', () => (pings += 1));
    // A second ping shows that the connection outlived the first one. Both have to come within the
    // 3000 ms limit of `until`.
    await until(() => pings >= 2, 'two pings');
    expect(server.connections[0].closeCode).toBeUndefined();
  });

  it('a peer that does not answer is left with 1001 and the channel reconnects', async () => {
    // The server from `beforeEach` is replaced before `loadChannel`, which copies the origin of
    // whatever `server` holds at that moment.
    await server.close();
    server = await startFakeChatServer({ autoPong: false });
    const { WebSocket } = await loadChannel('tok-A');
    WebSocket.connect();
    await until(connected(1), 'the connection');
    await until(() => server.connections[0].closeCode !== undefined, 'the going-away close');
    expect(server.connections[0].closeCode).toBe(1001);
    await until(() => server.connections.length === 2, 'the reconnect');
  });
});

describe('a session that ended elsewhere', () => {
  it.each([
    ['the open connection is closed with 4001', false],
    ['a handshake is upgraded and closed at once with 4001', true],
  ])('%s: one forced logout, no redial', async (_case, atOnce) => {
    const { Global, WebSocket } = await loadChannel('tok-A');
    const { showToast } = await import('../platform/toast.ts');
    const navigator = fakeNavigator('/', '/home/0');
    Global.navigatorKey = navigator;
    // Set before connecting, because this close follows the upgrade directly. That case also skips
    // the wait for an open connection, which might never be observed.
    server.closeAtOnceWith = atOnce ? 4001 : undefined;
    WebSocket.connect();
    if (!atOnce) {
      await until(connected(1), 'the connection');
      server.connections[0].socket.close(4001);
    }
    await until(() => Global.token === '', 'the sign-out');
    await quietFor(300);
    expect(vi.mocked(showToast).mock.calls).toEqual([
      ['账号在其他地方登录，强制退出。请考虑重新登录！', 'center'],
    ]);
    // Exactly one `/` is added to the two starting routes; a second forced logout would add
    // another or show a second toast.
    expect(navigator.stack).toEqual(['/', '/home/0', '/']);
    expect(server.attempts).toHaveLength(1);
  });
});

describe('errors', () => {
  it('reconnect at once after the first, then back off doubling, and reset after an open', async () => {
    // Just these two are faked: `until` and `quietFor` still need the real `setImmediate` and
    // `performance.now`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Fixes the random part of the delays, so the waits are exactly 500, 1000 and 2000 ms.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    server.refuseWith = 401;
    const { WebSocket } = await loadChannel('tok-A');
    WebSocket.connect();
    // The server counts an attempt before the client has seen it fail. Advancing the clock before
    // the retry timer exists would not fire it, so each step waits for the timer first.
    const retryScheduled = () => until(() => vi.getTimerCount() === 1, 'the retry timer');
    await until(() => server.attempts.length === 2, 'the immediate retry');
    await retryScheduled();
    await quietFor(200);
    expect(server.attempts).toHaveLength(2);

    for (const [wait, attempts] of [
      [500, 3],
      [1000, 4],
      [2000, 5],
    ]) {
      // One millisecond short of the delay nothing may be dialled: after 499 ms there are still 2
      // attempts, and the next millisecond brings the third.
      vi.advanceTimersByTime(wait - 1);
      await quietFor(50);
      expect(server.attempts).toHaveLength(attempts - 1);
      vi.advanceTimersByTime(1);
      await until(() => server.attempts.length === attempts, `attempt ${attempts}`);
      await retryScheduled();
    }

    server.refuseWith = undefined;
    // The doubling continues to 4000 ms for the sixth attempt, the first one the server accepts.
    vi.advanceTimersByTime(4000);
    await until(connected(1), 'the open');
    server.refuseWith = 401;
    server.connections[0].socket.close();
    // The close redials at once (attempt 7, refused), and the first error after an open redials at
    // once too (attempt 8). The clock stands still here, so without the reset attempt 8 would stay
    // behind a timer.
    await until(() => server.attempts.length === 8, 'the close and error reconnects');
    await quietFor(200);
    expect(server.attempts).toHaveLength(8);
  });
});

describe('opens of the channel', () => {
  it('are announced on the event bus each time, the reopen after a close too', async () => {
    const { WebSocket, EventBusUtil } = await loadChannel('tok-A');
    let announced = 0;
    // Subscribed before `connect()`, so the first opening cannot be missed.
    EventBusUtil.getInstance().on('chatChannelOpened', () => (announced += 1));
    WebSocket.connect();
    await until(() => announced === 1, 'the first announcement');
    await until(connected(1), 'the connection');
    // Code 1000 coming from the server does not count as a sign-out: the channel still reconnects,
    // unlike after its own `dispose()`.
    server.connections[0].socket.close(1000);
    await until(() => announced === 2, 'the announcement of the reopen');
    expect(server.connections).toHaveLength(2);
  });
});
