// The chat as a plugin: the hub of open sockets, the relay that carries stored messages to
// every process, the chat server taking frames, and the socket on /gateway-yy. Closing stops
// the relay (and its PostgreSQL listener) before the database closes.
import fp from 'fastify-plugin';
import type { Config } from '../config.ts';
import { attachChatSocket } from './chatSocket.ts';
import { ChatServer } from './chatServer.ts';
import { ChatHub } from './hub.ts';
import { localRelay, postgresRelay, type ChatRelay } from './relay.ts';

declare module 'fastify' {
  interface FastifyInstance {
    hub: ChatHub;
    relay: ChatRelay;
  }
}

export interface ChatOptions {
  config: Config;
  now: () => number;
  /** How often the chat socket pings its clients. */
  pingIntervalMs: number;
}

export const chatPlugin = fp<ChatOptions>(
  async (app, { config, now, pingIntervalMs }) => {
    const { repos } = app;
    const hub = new ChatHub(config.chatSocketsPerUser);
    app.decorate('hub', hub);
    const relayDeps = { hub, repos, tz: config.tz, log: app.log };
    const relay = config.databaseUrl
      ? await postgresRelay(config.databaseUrl, relayDeps)
      : localRelay(relayDeps);
    app.decorate('relay', relay);
    app.addHook('onClose', () => relay.close());
    const messageRate = { perSecond: config.chatMessagesPerSecond, burst: config.chatMessageBurst };
    hub.onFrame(
      new ChatServer({ repos, hub, relay, log: app.log, now, tz: config.tz, messageRate }).receive,
    );
    attachChatSocket(app, { sessions: repos.sessions, hub, log: app.log, now, pingIntervalMs });
  },
  { name: 'kivora-chat', dependencies: ['kivora-database'] },
);
