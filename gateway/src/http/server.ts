// Builds the whole gateway on one Fastify instance: the database, chat, payments, sandbox and
// object store plugins, then the actions, the console and the client. Closing it closes each
// plugin's timers and connections, the database last.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { allActions } from '../actions/index.ts';
import { registerConsole } from '../console/plugin.ts';
import { FeedHandOver } from '../actions/discovery/feed.ts';
import { KeptFeed } from '../actions/discovery/keptFeed.ts';
import { actionTable } from '../actions/registry.ts';
import { findSessionByHash } from '../auth/sessions.ts';
import { isPostgres } from '../db/dialect.ts';
import { GatewayClock } from '../clock.ts';
import type { Config } from '../config.ts';
import { databasePlugin } from '../db/plugin.ts';
import type { ProviderOptions } from '../payments/chosenProvider.ts';
import { paymentsPlugin } from '../payments/plugin.ts';
import { sandboxPlugin } from '../sandbox/plugin.ts';
import { objectStorePlugin } from '../storage/plugin.ts';
import { Pictures } from '../storage/pictures.ts';
import { storeSigningKey } from '../storage/signingKey.ts';
import { chatPlugin } from '../ws/plugin.ts';
import {
  answerClientError,
  answerFrameworkError,
  registerErrorEnvelope,
  registerJsonBodies,
} from './bodyParser.ts';
import { registerCompression } from './compression.ts';
import { registerDispatch, type ContextFactory, type RequestSessions } from './dispatch.ts';
import { signInRateLimit } from './rateLimits.ts';
import { gatewayLogging, type LogSettings } from './requestLog.ts';
import { registerStatic } from './static.ts';

export interface BuildOptions extends LogSettings {
  /** The clock, in epoch milliseconds; tests move it to cross time limits. */
  now?: () => number;
  /** How often the chat socket pings its clients. */
  pingIntervalMs?: number;
  /** Where the real payment providers are reached; tests put stand-ins on loopback. */
  wechatApi?: ProviderOptions['wechatApi'];
}

/** Picture URLs are built on the storage base, so a relative one would break every answer. */
function requireAbsoluteStorageUrl(storageUrl: string | null): void {
  if (storageUrl !== null && !URL.canParse(storageUrl)) {
    throw new Error(
      `KIVORA_STORAGE_URL must be an absolute URL such as https://pics.example.cn/cos, not "${storageUrl}"`,
    );
  }
}

/**
 * The picture URLs of a request: on the storage base when one is set, otherwise on the origin
 * the request came to. The few origins a gateway is reached at are kept, each made once.
 */
function picturesByOrigin(storageUrl: string | null) {
  if (storageUrl !== null) {
    const pictures = new Pictures(storageUrl);
    return () => pictures;
  }
  const byOrigin = new Map<string, Pictures>();
  return (request: FastifyRequest) => {
    const origin = `${request.protocol}://${request.host}`;
    let pictures = byOrigin.get(origin);
    if (!pictures) {
      if (byOrigin.size >= maxRememberedOrigins) byOrigin.clear();
      pictures = new Pictures(`${origin}/cos`);
      byOrigin.set(origin, pictures);
    }
    return pictures;
  };
}

/** The Host header is the client's to choose, so the kept origins are capped. */
const maxRememberedOrigins = 64;

/** How often Node looks for overdue requests: a tenth of the limit, at most every second. */
const overdueCheckInterval = (requestTimeoutMs: number) =>
  Math.max(10, Math.min(1000, Math.floor(requestTimeoutMs / 10)));

export async function buildServer(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  requireAbsoluteStorageUrl(config.storageUrl);
  const logging = gatewayLogging(options);
  const app = Fastify({
    // While stopping (the chat sockets get a moment to say goodbye) actions are still answered
    // with envelopes; the database closes only after the last connection has ended.
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // A request still arriving after its time is answered 408 with an envelope (by the client
    // error handler). The connection timeout is longer, so it cuts only what cannot be answered
    // any more, such as a client that stopped reading its answer.
    // Node reads the limit at creation too: only then does it hold headers to it as well, and
    // without that it never cuts a body that trickles in.
    // Forwarded addresses only from the proxies named; from anyone else they are ignored.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: overdueCheckInterval(config.requestTimeoutMs),
    },
    ...logging.options,
  });
  logging.register(app);
  const clock = new GatewayClock(options.now);
  const { now } = clock;
  // Each concern is a plugin that closes what it opened; they close in the reverse order of
  // their registration, so the database closes last. One that cannot start closes the others.
  try {
    await app.register(databasePlugin, { config, now: now() });
    const signingKey = storeSigningKey(config.dataDir, config.storeSigningKey);
    const pingIntervalMs = options.pingIntervalMs ?? 25_000;
    await app.register(chatPlugin, { config, now, pingIntervalMs });
    await app.register(paymentsPlugin, { config, now, signingKey, wechatApi: options.wechatApi });
    await app.register(sandboxPlugin, { enabled: config.sandbox, clock });
    await app.register(objectStorePlugin, { config, now, signingKey });
  } catch (err) {
    await app.close();
    throw err;
  }

  const { repos, hub, relay, payments, transfers, uploads, sms } = app;
  const feedHandOver = new FeedHandOver();
  // On PostgreSQL other processes write beside this one: the feed is ranked by SQL there.
  const keptFeed = isPostgres(app.db) ? null : new KeptFeed();
  const picturesFor = picturesByOrigin(config.storageUrl);
  const requestSessions: RequestSessions = {
    find: (tokenHash) => findSessionByHash(repos.sessions, tokenHash, now()),
    // Only PostgreSQL is a round trip away; SQLite runs two statements as cheaply as one.
    readAlong: (tokenHash) =>
      isPostgres(app.db) && repos.sessions.recalledUid(tokenHash, now()) === undefined,
  };
  const makeContext: ContextFactory = (request, user) => ({
    user,
    repos,
    config,
    log: request.log,
    now,
    pictures: picturesFor(request),
    sms,
    payments,
    transfers,
    hub,
    relay,
    uploads,
    feedHandOver,
    keptFeed,
  });

  registerJsonBodies(app);
  registerErrorEnvelope(app);
  const signInLimits = await signInRateLimit(app, config.signInRateLimitPerMinute);
  await registerCompression(app);
  registerDispatch(app, actionTable(allActions), makeContext, requestSessions, signInLimits);
  await registerConsole(app, { config, repos, transfers, relay, now, picturesFor });
  await registerStatic(app, config, app.fileMemory);
  return app;
}
