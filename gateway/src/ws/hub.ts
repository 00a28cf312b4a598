// The open chat connections of every user. Domains push frames to a user through `pushToUser`
// and receive the client frames that passed validation through `onFrame`.
import {
  sessionEndedCloseCode,
  tooManyConnectionsCloseCode,
  type ChatClientFrame,
  type ChatServerFrame,
} from '@kivora/wire';
import { WebSocket } from 'ws';

export interface ChatConnection {
  uid: number;
  /** The session the handshake was signed with; revoking it closes the connection. */
  tokenHash: string;
  socket: WebSocket;
}

export type FrameHandler = (connection: ChatConnection, frame: ChatClientFrame) => unknown;

export class ChatHub {
  private readonly byUser = new Map<number, Set<ChatConnection>>();
  private frameHandler: FrameHandler | null = null;

  /** `perUser`: the connections one person keeps open at once. */
  constructor(private readonly perUser = Infinity) {}

  /** Adds the connection; answers how many of the person's oldest it closed to keep the cap. */
  add(connection: ChatConnection): number {
    let connections = this.byUser.get(connection.uid);
    if (!connections) this.byUser.set(connection.uid, (connections = new Set()));
    connections.add(connection);
    let closed = 0;
    // A set keeps the order of insertion: the first are the oldest.
    for (const oldest of connections) {
      if (connections.size <= this.perUser) break;
      connections.delete(oldest);
      oldest.socket.close(tooManyConnectionsCloseCode, 'too many connections');
      closed += 1;
    }
    if (connections.size === 0) this.byUser.delete(connection.uid);
    return closed;
  }

  remove(connection: ChatConnection): void {
    const connections = this.byUser.get(connection.uid);
    connections?.delete(connection);
    if (connections?.size === 0) this.byUser.delete(connection.uid);
  }

  /** Sends the frame to every open connection of the user; returns how many got it. */
  pushToUser(uid: number, frame: ChatServerFrame): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const { socket } of this.byUser.get(uid) ?? []) {
      if (socket.readyState !== WebSocket.OPEN) continue;
      socket.send(text);
      sent += 1;
    }
    return sent;
  }

  /** Sends the frame to one connection when it is still open. */
  pushToConnection({ socket }: ChatConnection, frame: ChatServerFrame): boolean {
    if (socket.readyState !== WebSocket.OPEN) return false;
    socket.send(JSON.stringify(frame));
    return true;
  }

  connectionCount(uid: number): number {
    return this.byUser.get(uid)?.size ?? 0;
  }

  /** Installs the one handler of valid client frames (the messaging domain). */
  onFrame(handler: FrameHandler): void {
    this.frameHandler = handler;
  }

  receive(connection: ChatConnection, frame: ChatClientFrame): unknown {
    return this.frameHandler?.(connection, frame);
  }

  closeSession(tokenHash: string): void {
    this.closeWhere((c) => c.tokenHash === tokenHash);
  }

  /** Closes the user's connections, except those signed with `keepTokenHash`. */
  closeUser(uid: number, keepTokenHash?: string): void {
    this.closeWhere((c) => c.uid === uid && c.tokenHash !== keepTokenHash);
  }

  closeAll(): void {
    this.closeWhere(() => true);
  }

  private closeWhere(matches: (connection: ChatConnection) => boolean): void {
    for (const connections of this.byUser.values()) {
      for (const connection of connections) {
        if (matches(connection)) connection.socket.close(sessionEndedCloseCode, 'session ended');
      }
    }
  }
}
