// A chat client for tests: opens the socket with a token, keeps every pushed
// frame and waits for the ones it is told to.
import {
  ChatFramePosition,
  type ChatClientFrame,
  type ChatMessageRecord,
  type ChatServerFrame,
} from '@kivora/wire';
import { WebSocket } from 'ws';
import { testGateway, type TestGateway } from './gateway.ts';

export interface ChatTestClient {
  socket: WebSocket;
  frames: ChatServerFrame[];
  send(frame: Partial<ChatClientFrame> & Pick<ChatClientFrame, 'C'>): void;
  sendText(chatId: number, text: string): void;
  /** Resolves with the first frame, kept or still to come, that `matches`. */
  next(matches: (frame: ChatServerFrame) => boolean, timeoutMs?: number): Promise<ChatServerFrame>;
  /** Every message of chat `chatId` received so far, in arrival order. */
  messagesOf(chatId: number): ChatMessageRecord[];
  close(): Promise<void>;
}

/** A test gateway listening on a loopback port, and its address, for sockets to dial. */
export async function listeningGateway(): Promise<{ gw: TestGateway; address: string }> {
  const gw = await testGateway();
  return { gw, address: await gw.app.listen({ port: 0, host: '127.0.0.1' }) };
}

/** The chat endpoint of a gateway listening at `address` (http://host:port). */
export const chatUrl = (address: string) => `${address.replace(/^http/, 'ws')}/gateway-yy`;

export async function openChatClient(address: string, token: string): Promise<ChatTestClient> {
  const socket = new WebSocket(chatUrl(address), {
    headers: { 'X-AccessToken': token, 'X-Action': 'WS' },
  });
  const frames: ChatServerFrame[] = [];
  const waiters = new Set<(frame: ChatServerFrame) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ChatServerFrame;
    frames.push(frame);
    for (const waiter of [...waiters]) waiter(frame);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const send: ChatTestClient['send'] = (frame) =>
    socket.send(
      JSON.stringify({ U: 0, R: 0, M: '', P: ChatFramePosition.Opening, A: '', O: '', ...frame }),
    );
  return {
    socket,
    frames,
    send,
    sendText: (chatId, text) => send({ C: chatId, M: text, P: ChatFramePosition.NewContent }),
    next(matches, timeoutMs = 5000) {
      const kept = frames.find(matches);
      if (kept) return Promise.resolve(kept);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error('no matching chat frame arrived'));
        }, timeoutMs);
        const waiter = (frame: ChatServerFrame) => {
          if (!matches(frame)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(frame);
        };
        waiters.add(waiter);
      });
    },
    messagesOf: (chatId) => frames.filter((f) => f.C === chatId).flatMap((f) => f.L ?? []),
    async close() {
      if (socket.readyState === WebSocket.CLOSED) return;
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.close();
      await closed;
    },
  };
}

/** Matches a frame of chat `chatId` carrying a text message `word`. */
export const carries = (chatId: number, word: string) => (frame: ChatServerFrame) =>
  frame.C === chatId && (frame.L ?? []).some((m) => m.Content.Word === word);
