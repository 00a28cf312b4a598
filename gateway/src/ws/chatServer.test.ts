/*
 * Tests the chat server end to end on one listening gateway, with its database, clock and log
 * shared by all the tests here. A test makes its own people with pair, sends frames either over
 * their sockets or straight to the hub through handled, and then checks what the clients received,
 * which rows were stored or what was logged. Since the log and the clock carry over from test to
 * test, log lines are compared with a count taken earlier, not with zero.
 */
import {
  ChatFramePosition,
  maxChatTextLength,
  type ChatClientFrame,
  type ChatServerFrame,
} from '@kivora/wire';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { testGateway, type TestGateway } from '../testing/gateway.ts';
import { historyLength } from './chatServer.ts';
import type { ChatConnection } from './hub.ts';
import { carries, openChatClient, type ChatTestClient } from '../testing/chatClient.ts';

let gw: TestGateway;
let address: string;
const logLines: string[] = [];
/**
 * Counts up over the whole run, because the tests share one database and a phone may be registered
 * only once here: 1 gives 13810000001, 2 gives 13810000002.
 */
let phones = 0;

beforeAll(async () => {
  gw = await testGateway(
    { signInRateLimitPerMinute: 1_000_000 },
    { logger: true, logStream: { write: (l) => logLines.push(l) } },
  );
  address = await gw.app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => gw.close());

/** Two new people with a conversation between them, each with one open connection. */
async function pair() {
  // Signing up moves the gateway's clock by 61 seconds a person, so one call of pair moves it by
  // 122. A test about the once-a-minute log must therefore make its people before it starts
  // counting lines.
  const people = [];
  for (let i = 0; i < 2; i++) {
    phones += 1;
    const person = await gw.signUp(`1381000${String(phones).padStart(4, '0')}`);
    people.push({ ...person, client: await openChatClient(address, person.token) });
  }
  // The loop ran exactly twice, so both entries exist; the cast tells the compiler so.
  const [a, b] = people as [(typeof people)[0], (typeof people)[0]];
  const chatId = await gw.repos.chats.findOrCreate(a.uid, b.uid, gw.now());
  return { a, b, chatId };
}

const storedWords = async (chatId: number) =>
  (await gw.repos.chatMessages.recent(chatId, 1000)).map((row) => row.word);

/**
 * One connection object per client, reused by later calls of handled. BadFrameLog tallies by the
 * connection object, so a fresh object for each frame would count as a new connection and log its
 * first drop at once.
 */
const connections = new WeakMap<ChatTestClient, ChatConnection>();

/**
 * Hands a frame of `person` to the chat server, as from a connection of theirs whose pushes
 * land among their client's frames, and waits until it has been acted on.
 */
function handled(
  person: { uid: number; client: ChatTestClient },
  frame: Partial<ChatClientFrame> & Pick<ChatClientFrame, 'C'>,
) {
  const connection = connections.get(person.client) ?? {
    uid: person.uid,
    tokenHash: 'test',
    socket: {
      readyState: WebSocket.OPEN,
      // What the server sends to this connection is parsed and appended to the real client's
      // frames, so the checks read both kinds of delivery in one place.
      send: (text: string) => person.client.frames.push(JSON.parse(text) as ChatServerFrame),
      // Close handlers are never kept, so a tally still open on this connection is not written out
      // at the end.
      once: () => undefined,
    } as unknown as WebSocket,
  };
  connections.set(person.client, connection);
  // The caller's fields come last and win over the defaults. A frame with only C is thus an
  // opening frame, which asks for the history.
  const full = { U: 0, R: 0, M: '', P: ChatFramePosition.Opening, A: '', O: '', ...frame };
  // The promise is handed back so that a test can await the handling and then read the database or
  // the log without polling.
  return gw.app.hub.receive(connection, full);
}

describe('the opening frame', () => {
  it('answers the newest messages in ascending order, to the asking connection only', async () => {
    const { a, b, chatId } = await pair();
    // Five messages more than a history holds, so the oldest five, m1 to m5, must be left out.
    for (let i = 1; i <= historyLength + 5; i++) {
      await gw.repos.chatMessages.add({
        chat_id: chatId,
        sender_uid: i % 2 ? a.uid : b.uid,
        word: `m${i}`,
        created_at: gw.now(),
      });
    }
    const otherDevice = await openChatClient(address, a.token);
    await handled(a, { C: chatId, P: ChatFramePosition.Opening });
    const history = await a.client.next((f) => f.C === chatId);
    const words = (history.L ?? []).map((m) => m.Content.Word);
    // Index 0 stands for m6 and the last index for the newest message, which also pins the
    // ascending order.
    expect(words).toEqual(Array.from({ length: historyLength }, (_, i) => `m${i + 6}`));
    const ids = (history.L ?? []).map((m) => m.Id);
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    // A marker: once the other device has received this later message, a history wrongly sent to
    // it would have arrived already. Its single message also tells it apart from a history, which
    // holds more than one.
    b.client.sendText(chatId, 'after');
    await otherDevice.next(carries(chatId, 'after'));
    expect(otherDevice.frames.filter((f) => (f.L ?? []).length > 1)).toEqual([]);
    await otherDevice.close();
  });

  it('answers an empty list for a conversation without messages', async () => {
    const { a, chatId } = await pair();
    a.client.send({ C: chatId });
    expect(await a.client.next((f) => f.C === chatId)).toEqual({ C: chatId, L: [] });
  });
});

describe('new content', () => {
  it("is stored, then pushed to every connection of both people and no one else's", async () => {
    const { a, b, chatId } = await pair();
    const secondDevice = await openChatClient(address, a.token);
    const { a: stranger, chatId: strangersChat } = await pair();
    // The spaces around the text are part of the test: they must come back and be stored
    // untrimmed.
    a.client.sendText(chatId, '  你好 ');
    const frames = await Promise.all(
      [a.client, secondDevice, b.client].map((c) => c.next(carries(chatId, '  你好 '))),
    );
    const [message] = frames[0]!.L ?? [];
    // Comparing the JSON text also covers the order of the fields, so the three receivers got
    // identical frames, the sender's own two connections included.
    expect(frames.every((f) => JSON.stringify(f) === JSON.stringify(frames[0]))).toBe(true);
    expect(message).toMatchObject({
      SenderUid: a.uid,
      Content: { Word: '  你好 ', Lat: '', Lon: '', Appointment: null },
      // 2026-03-02 10:00 Shanghai plus the test clock's steps: the gateway's zone, its format.
      GmtCreate: expect.stringMatching(/^2026-03-02 \d\d:\d\d:\d\d$/),
    });
    expect(await storedWords(chatId)).toEqual(['  你好 ']);
    // Absence can't be awaited, so the stranger sends a message in their own conversation. When it
    // arrives, a push that had leaked from the first conversation would be among the frames
    // already.
    stranger.client.sendText(strangersChat, 'later');
    await stranger.client.next(carries(strangersChat, 'later'));
    expect(stranger.client.frames.some((f) => f.C === chatId)).toBe(false);
    await secondDevice.close();
  });

  it('gives every message a larger Id than the one before, in every receiver', async () => {
    const { a, b, chatId } = await pair();
    // Neither side waits for the other, so how the two runs interleave is open. Within one sender
    // the order holds, which makes a19 and b19 the last of their runs: after both have arrived,
    // all 40 messages have.
    for (let i = 0; i < 20; i++) {
      a.client.sendText(chatId, `a${i}`);
      b.client.sendText(chatId, `b${i}`);
    }
    await Promise.all([a.client, b.client].map((c) => c.next(carries(chatId, 'a19'))));
    await Promise.all([a.client, b.client].map((c) => c.next(carries(chatId, 'b19'))));
    for (const client of [a.client, b.client]) {
      const ids = client.messagesOf(chatId).map((m) => m.Id);
      expect(ids).toHaveLength(40);
      expect(ids).toEqual([...ids].sort((x, y) => x - y));
      // The sorted comparison would still pass with two equal Ids next to each other; the set
      // rules that out.
      expect(new Set(ids).size).toBe(40);
    }
  });

  const text = (M: string): Partial<ChatClientFrame> => ({ M });
  const place = (A: string, O: string): Partial<ChatClientFrame> => ({ A, O });
  // The cases sit on both sides of each limit. The repeated character is one UTF-16 unit but three
  // bytes in UTF-8, so a limit counted in bytes would refuse the longest text. The longitude "0"
  // guards against taking zero for a missing coordinate.
  it.each([
    ['a text of the longest length', true, text('长'.repeat(maxChatTextLength))],
    ['a text of three spaces', true, text('   ')],
    ['a location', true, place('31.2304', '121.4737')],
    ['a location at the zero meridian', true, place('-0.5', '0')],
    ['an empty frame', false, text('')],
    ['a text one character too long', false, text('长'.repeat(maxChatTextLength + 1))],
    ['a text with a NUL character', false, text('你\u0000好')],
    ['a text with coordinates', false, { M: 'hi', A: '31.2', O: '121.4' }],
    ['a latitude beyond the pole', false, place('90.5', '121.4')],
    ['a longitude beyond the date line', false, place('31.2', '-181')],
    ['coordinates in exponent form', false, place('3e1', '121.4')],
    ['coordinates with a comma', false, place('31,2', '121.4')],
    ['a latitude without a longitude', false, place('31.2', '')],
    ['a negative position other than -1', false, { M: 'hi', P: -2 }],
  ])('%s: stored %s', async (_case, stored, frame) => {
    const { a, chatId } = await pair();
    // The case's frame is spread last, so the one with P of -2 replaces the NewContent position
    // while the others keep it.
    await handled(a, { C: chatId, P: ChatFramePosition.NewContent, ...frame });
    const rows = await gw.repos.chatMessages.recent(chatId, 10);
    // Fields a case leaves out are stored as empty strings, and a refused frame leaves no row at
    // all.
    expect(rows.map((row) => [row.word, row.lat, row.lon])).toEqual(
      stored ? [[frame.M ?? '', frame.A ?? '', frame.O ?? '']] : [],
    );
  });
});

describe('frames that are not allowed', () => {
  it('drops frames of strangers and between blocked people, logging once a minute', async () => {
    const { a, b, chatId } = await pair();
    const { a: stranger } = await pair();
    const warnings = () => logLines.filter((l) => l.includes('dropped chat frames not allowed'));
    // Taken after both pairs are made, so neither their sign-ups nor earlier tests affect the
    // difference.
    const before = warnings().length;
    for (let i = 0; i < 5; i++) {
      await handled(stranger, { C: chatId, M: `intrusion ${i}`, P: ChatFramePosition.NewContent });
    }
    // An opening frame and then an acknowledgement at position 999: reading and acknowledging are
    // refused to a stranger just as sending is, and all three count in the same tally.
    await handled(stranger, { C: chatId });
    await handled(stranger, { C: chatId, P: 999 });
    // Seven frames have been dropped so far: the first was logged at once, and six wait for the
    // minute to pass.
    expect(warnings().length - before).toBe(1);
    gw.advance(61_000);
    await handled(stranger, { C: chatId, M: 'one more', P: ChatFramePosition.NewContent });
    expect(warnings().length - before).toBe(2);
    // The six waiting frames and the one just sent make 7; the first was reported in the earlier
    // line and is not counted again.
    expect(JSON.parse(warnings().at(-1)!)).toMatchObject({ uid: stranger.uid, dropped: 7 });
    expect(await storedWords(chatId)).toEqual([]);

    // The block is b's, and a is the one whose frames are then refused, both new content and the
    // request for the history.
    await gw.app.db
      .insertInto('blocks')
      .values({ uid: b.uid, blocked_uid: a.uid, created_at: gw.now() })
      .execute();
    await handled(a, { C: chatId, M: 'after the block', P: ChatFramePosition.NewContent });
    await handled(a, { C: chatId });
    expect(await storedWords(chatId)).toEqual([]);
    // Over the real socket too: nothing comes back and the connection stays. The socket's first
    // dropped frame is logged at once, so the line tells that the frame has been dealt with.
    const linesOfA = () => warnings().filter((l) => JSON.parse(l).uid === a.uid).length;
    const seen = linesOfA();
    a.client.sendText(chatId, 'still blocked');
    await vi.waitFor(() => expect(linesOfA()).toBe(seen + 1));
    expect([...a.client.frames, ...b.client.frames].filter((f) => f.C === chatId)).toEqual([]);
    expect(a.client.socket.readyState).toBe(WebSocket.OPEN);
    expect(stranger.client.frames.filter((f) => f.C === chatId)).toEqual([]);
  });
});

describe('acknowledgements', () => {
  const unreadOf = async (token: string, chatId: number) => {
    const reply = await gw.call('PullChat', {}, token);
    const list = reply.body.Data as { Chat: { Id: number; Unread: number } }[];
    // Undefined when the conversation is not in the person's list, so a missing entry can't pass
    // for zero unread.
    return list.find((entry) => entry.Chat.Id === chatId)?.Chat.Unread;
  };

  it('move the read position forward only, never past the newest message', async () => {
    const { a, b, chatId } = await pair();
    for (const word of ['one', 'two', 'three']) {
      await handled(a, { C: chatId, M: word, P: ChatFramePosition.NewContent });
    }
    // The names fit because recent gives the rows oldest first, which the unread counts below
    // depend on.
    const [one, two, three] = await gw.repos.chatMessages.recent(chatId, 10);
    expect(await unreadOf(b.token, chatId)).toBe(3);
    await handled(b, { C: chatId, P: two!.id });
    // The older position must change nothing: with "two" acknowledged only "three" is unread,
    // while a step back to "one" would make it 2.
    await handled(b, { C: chatId, P: one!.id });
    expect(await unreadOf(b.token, chatId)).toBe(1);
    // Acknowledging beyond the newest message must not hide the next one.
    await handled(b, { C: chatId, P: three!.id + 10_000 });
    expect(await unreadOf(b.token, chatId)).toBe(0);
    // The new message's Id lies well below the position b sent, so storing that position as it
    // came would count "four" as read. Held at the Id of "three", it leaves 1 unread.
    await handled(a, { C: chatId, M: 'four', P: ChatFramePosition.NewContent });
    expect(await unreadOf(b.token, chatId)).toBe(1);
    // The sender's own messages are never unread to the sender.
    expect(await unreadOf(a.token, chatId)).toBe(0);
  });
});
