// Chat limits per person: messages beyond the rate are dropped before they are stored, a new
// socket beyond the cap closes the person's oldest, and each limit logs once a minute at most.
import { ChatFramePosition, tooManyConnectionsCloseCode } from '@kivora/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testGateway, type TestGateway } from '../testing/gateway.ts';
import { MessageRate } from './chatLimits.ts';
import { carries, openChatClient } from '../testing/chatClient.ts';

describe('MessageRate', () => {
  it('passes a burst, then refills at its rate', () => {
    let now = 0;
    const rate = new MessageRate(2, 3, () => now);
    const takes = (n: number) => Array.from({ length: n }, () => rate.take(7));
    expect(takes(4)).toEqual([true, true, true, false]);
    expect(rate.take(8)).toBe(true);
    now += 500;
    expect(takes(2)).toEqual([true, false]);
    now += 10_000;
    expect(takes(4)).toEqual([true, true, true, false]);
  });
});

describe('on a gateway', () => {
  let gw: TestGateway;
  let address: string;
  const logLines: string[] = [];

  beforeAll(async () => {
    gw = await testGateway(
      // Practically no refill, so only the burst passes however slow the machine.
      { chatMessagesPerSecond: 0.001, chatMessageBurst: 3, chatSocketsPerUser: 2 },
      { logger: true, logStream: { write: (line) => logLines.push(line) } },
    );
    address = await gw.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => gw.close());

  const linesSaying = (text: string) => logLines.filter((line) => line.includes(text));

  it('stores a person’s burst and drops what follows it, while others still send', async () => {
    const [a, b] = [await gw.signUp('13820000001'), await gw.signUp('13820000002')];
    const chatId = await gw.repos.chats.findOrCreate(a.uid, b.uid, gw.now());
    const [sender, other] = [
      await openChatClient(address, a.token),
      await openChatClient(address, b.token),
    ];
    for (let i = 1; i <= 6; i++) sender.sendText(chatId, `m${i}`);
    other.sendText(chatId, 'reply');
    await sender.next(carries(chatId, 'reply'));
    // Frames of one conversation are handled in order, so the history answers after the texts.
    sender.send({ C: chatId, P: ChatFramePosition.Opening });
    const history = await sender.next((f) => f.C === chatId && (f.L ?? []).length > 1);
    expect(history.L!.map((m) => m.Content.Word)).toEqual(['m1', 'm2', 'm3', 'reply']);
    expect(linesSaying('dropped chat messages over the rate')).toHaveLength(1);
    await Promise.all([sender.close(), other.close()]);
  });

  it('closes the oldest socket of a person who opens one more than the cap', async () => {
    const { token } = await gw.signUp('13820000003');
    const clients = [];
    const closeCodes = new Map<number, number>();
    for (let i = 0; i < 4; i++) {
      const client = await openChatClient(address, token);
      client.socket.once('close', (code) => closeCodes.set(i, code));
      clients.push(client);
    }
    // The first two are closed by the third and the fourth.
    await Promise.all(
      clients
        .slice(0, 2)
        .map((c) => c.socket.readyState === 3 || new Promise((r) => c.socket.once('close', r))),
    );
    expect([...closeCodes.entries()].sort()).toEqual([
      [0, tooManyConnectionsCloseCode],
      [1, tooManyConnectionsCloseCode],
    ]);
    expect(clients.map((c) => c.socket.readyState)).toEqual([3, 3, 1, 1]);
    expect(linesSaying('closed the oldest chat sockets over the cap')).toHaveLength(1);
    await Promise.all(clients.map((c) => c.close()));
  });
});
