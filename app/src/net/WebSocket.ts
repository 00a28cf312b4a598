// The chat channel: one WebSocket to the gateway, opened after sign-in and closed at
// sign-out. Pushed frames go onto the event bus; the channel reconnects after a close
// (within a counter) and after errors (with a growing delay).
//
// Beyond the plain reconnect rules:
// - Events of a connection that has been replaced, or that already failed, are ignored, so
//   one failure leads to one reconnect and never to a chain of them.
// - A connect while the previous connection still lives closes that one first.
// - After an error the first reconnect is immediate; further ones wait a capped exponential
//   backoff with jitter, so a down network is not hammered. A successful open resets it.
// - Frames handed over while no connection is open are kept and sent once one opens;
//   signing out drops them.
// - Every successful open is announced on the event bus (`chatChannelOpened`), so an open
//   conversation can ask again for what arrived while the connection was down.
// - A close with the session-ended code (the session was ended elsewhere, or the gateway no
//   longer knows the token) signs out like the transport's refused token, and nothing redials.
// - A message stays unconfirmed until the gateway pushes it back as stored. A close with the
//   not-stored code (the gateway could not store a frame, and took none after it) keeps the
//   connection's unconfirmed messages to send again once the channel is open.
import {
  ChatFramePosition,
  chatHandshakeAction,
  notStoredCloseCode,
  sessionEndedCloseCode,
} from '@kivora/wire';
import { Global } from '../shell/Global.ts';
import { EventBusUtil } from '../shell/EventBusUtil.ts';
import { openChatSocket, type ChatSocket } from '../platform/socket.ts';
import { chatEndpoint } from './gatewayUrl.ts';
import { chatChannelLoaded } from './chatChannel.ts';
import { DioUtil } from './DioUtil.ts';

const normalClosure = 1000;
const firstBackoffMs = 500;
const maxBackoffMs = 30000;

/** The wait before reconnect attempt `failures` (2 or more): doubling, capped, half jitter. */
function backoffDelayMs(failures: number): number {
  const ceiling = Math.min(maxBackoffMs, firstBackoffMs * 2 ** (failures - 2));
  return ceiling / 2 + (Math.random() * ceiling) / 2;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof Event !== 'undefined' && error instanceof Event) return `${error.type} event`;
  return String(error);
}

function log(line: string): void {
  console.debug(line);
}

/** A message sent on a connection, not yet pushed back as stored. */
interface Unconfirmed {
  socket: ChatSocket;
  chatId: number;
  /** What the stored message's `Content` reads: `Word`, `Lat`, `Lon`. */
  content: string;
  frame: string;
}

const contentKey = (word: unknown, lat: unknown, lon: unknown) => JSON.stringify([word, lat, lon]);

/** The own messages of a pushed frame, as chat id and content. */
function ownMessagesOf(decoded: Record<string, unknown>): { chatId: number; content: string }[] {
  const myUid = Global.localMyInfo?.Uid;
  const list = decoded.L;
  if (myUid === undefined || !Array.isArray(list)) return [];
  return list.flatMap((message: { SenderUid?: unknown; Content?: Record<string, unknown> }) =>
    message?.SenderUid === myUid && message.Content
      ? [
          {
            chatId: Number(decoded.C),
            content: contentKey(message.Content.Word, message.Content.Lat, message.Content.Lon),
          },
        ]
      : [],
  );
}

export class WebSocket {
  /** The current connection; absent until the first connect. */
  static channel: ChatSocket | undefined;
  static headers: Record<string, string> = {};
  static readonly pingIntervalDuration = 400;

  // Closes that may still reconnect at once; never reset during the process.
  private static reconnectCounter = 4;
  private static failuresSinceOpen = 0;
  private static retryTimer: ReturnType<typeof setTimeout> | undefined;
  private static readonly retired = new WeakSet<ChatSocket>();
  private static pending: string[] = [];
  private static unconfirmed: Unconfirmed[] = [];

  /** Opens a new connection when signed in. */
  static connect(): void {
    WebSocket.cancelRetry();
    if (Global.token === '') return;
    WebSocket.retirePrevious();
    const token = Global.token;
    WebSocket.headers = { 'X-AccessToken': token, 'X-Action': chatHandshakeAction };
    const socket: ChatSocket = openChatSocket(
      chatEndpoint(),
      { headers: WebSocket.headers, pingIntervalMs: WebSocket.pingIntervalDuration },
      {
        onOpen: () => WebSocket.isLive(socket) && WebSocket.onOpen(),
        onData: (text) => WebSocket.isLive(socket) && WebSocket.onData(text),
        onError: (error) => WebSocket.isLive(socket) && WebSocket.onError(error),
        onDone: () => WebSocket.isLive(socket) && WebSocket.onClosed(socket, token),
      },
    );
    WebSocket.channel = socket;
  }

  /** Sends one chat frame; reopens a closed channel and keeps the frame until it is open. */
  static sendMessage(chatId: number, text: string, position: number, lat: string, lon: string) {
    const frame = JSON.stringify({ U: 0, C: chatId, R: 0, M: text, P: position, A: lat, O: lon });
    if (Global.token === '') {
      log('chat frame dropped: signed out');
      return;
    }
    if (!WebSocket.channel || WebSocket.channel.closeCode !== undefined) WebSocket.connect();
    if (WebSocket.channel?.isOpen) WebSocket.sendOnChannel(frame);
    else WebSocket.pending.push(frame);
  }

  /** Sends a frame on the open channel; a message is kept until it comes back stored. */
  private static sendOnChannel(frame: string): void {
    const socket = WebSocket.channel;
    if (!socket) return;
    socket.send(frame);
    const { C, M, A, O, P } = JSON.parse(frame) as Record<string, unknown>;
    if (P === ChatFramePosition.NewContent)
      WebSocket.unconfirmed.push({
        socket,
        chatId: Number(C),
        content: contentKey(M, A, O),
        frame,
      });
  }

  /** Forgets the unconfirmed messages a pushed frame shows stored, the oldest of each first. */
  private static confirm(decoded: Record<string, unknown>): void {
    for (const { chatId, content } of ownMessagesOf(decoded)) {
      const index = WebSocket.unconfirmed.findIndex(
        (u) => u.chatId === chatId && u.content === content,
      );
      if (index >= 0) WebSocket.unconfirmed.splice(index, 1);
    }
  }

  /** Takes a closed connection's unconfirmed messages out; answers their frames in order. */
  private static takeUnconfirmed(socket: ChatSocket): string[] {
    const taken = WebSocket.unconfirmed.filter((u) => u.socket === socket);
    WebSocket.unconfirmed = WebSocket.unconfirmed.filter((u) => u.socket !== socket);
    return taken.map((u) => u.frame);
  }

  static onData(frame: string): void {
    if (frame === '') return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(frame);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    WebSocket.confirm(decoded as Record<string, unknown>);
    EventBusUtil.getInstance().fire('chatFrame', decoded as Record<string, unknown>);
  }

  static onError(error: unknown): void {
    log(`chat channel error: ${describeError(error)}`);
    if (WebSocket.channel) WebSocket.retire(WebSocket.channel);
    WebSocket.dispose();
    WebSocket.failuresSinceOpen += 1;
    if (WebSocket.failuresSinceOpen === 1) WebSocket.connect();
    else
      WebSocket.retryTimer = setTimeout(
        WebSocket.connect,
        backoffDelayMs(WebSocket.failuresSinceOpen),
      );
  }

  static onDone(): void {
    try {
      if (WebSocket.reconnectCounter > 0) {
        WebSocket.dispose();
        WebSocket.connect();
        WebSocket.reconnectCounter -= 1;
      } else {
        WebSocket.reconnectCounter += 1;
      }
    } catch (error) {
      log(`chat channel reconnect failed: ${describeError(error)}`);
    }
  }

  /** Closes the current connection normally. Signed out, it also drops the kept frames. */
  static dispose(): void {
    WebSocket.cancelRetry();
    if (Global.token === '') {
      WebSocket.pending = [];
      WebSocket.unconfirmed = [];
    }
    if (!WebSocket.channel) {
      log('chat channel dispose: no connection was opened');
      return;
    }
    try {
      WebSocket.channel.close(normalClosure);
    } catch (error) {
      log(`chat channel dispose failed: ${describeError(error)}`);
    }
  }

  private static onClosed(socket: ChatSocket, token: string): void {
    const unstored = WebSocket.takeUnconfirmed(socket);
    if (socket.closeCode === sessionEndedCloseCode) return DioUtil.onLogout(token);
    if (socket.closeCode === notStoredCloseCode)
      WebSocket.pending = [...unstored, ...WebSocket.pending];
    WebSocket.onDone();
  }

  private static onOpen(): void {
    WebSocket.failuresSinceOpen = 0;
    const frames = WebSocket.pending;
    WebSocket.pending = [];
    for (const frame of frames) WebSocket.sendOnChannel(frame);
    EventBusUtil.getInstance().fire('chatChannelOpened');
  }

  private static isLive(socket: ChatSocket): boolean {
    return socket === WebSocket.channel && !WebSocket.retired.has(socket);
  }

  private static retirePrevious(): void {
    const previous = WebSocket.channel;
    if (!previous || previous.closeCode !== undefined) return;
    WebSocket.retire(previous);
    previous.close(normalClosure);
  }

  /** A connection whose events no longer count; what it sent unconfirmed is given up. */
  private static retire(socket: ChatSocket): void {
    WebSocket.retired.add(socket);
    WebSocket.takeUnconfirmed(socket);
  }

  private static cancelRetry(): void {
    clearTimeout(WebSocket.retryTimer);
    WebSocket.retryTimer = undefined;
  }
}

chatChannelLoaded(WebSocket);
