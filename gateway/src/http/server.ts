// Builds the whole gateway on one Fastify instance: the actions, the chat socket, the client,
// the object store and, with the sandbox on, the sandbox routes. Closing it closes the database.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { allActions } from '../actions/index.ts';
import { registerConsole } from '../console/plugin.ts';
import { FeedHandOver } from '../actions/discovery/feed.ts';
import { actionTable } from '../actions/registry.ts';
import { findSession } from '../auth/sessions.ts';
import type { SignedInUser } from '../auth/signedInUser.ts';
import type { Config } from '../config.ts';
import { openDatabase, type Db } from '../db/open.ts';
import { repos as reposOf } from '../db/repos/index.ts';
import {
  takePaymentNotification,
  type RefusedNotice,
} from '../actions/appointments/paymentNotice.ts';
import { endAcceptedWithoutEnd, sweepTimers } from '../actions/appointments/timers.ts';
import { oneAtATime, sweepEvery } from './sweeper.ts';
import { createPaymentProvider, type ProviderOptions } from '../payments/chosenProvider.ts';
import { notifyPath } from '../payments/settings.ts';
import { Transfers } from '../payments/transfers.ts';
import { registerSandboxRoutes } from '../sandbox/routes.ts';
import { noSmsProvider, SandboxSms } from '../sandbox/sms.ts';
import { cosIssuer, localIssuer } from '../storage/credentials.ts';
import { ObjectFiles } from '../storage/objectFiles.ts';
import { ObjectStore } from '../storage/objectStore.ts';
import { Pictures } from '../storage/pictures.ts';
import { storeSigningKey } from '../storage/signingKey.ts';
import { attachChatSocket } from '../ws/chatSocket.ts';
import { ChatServer } from '../ws/chatServer.ts';
import { ChatHub } from '../ws/hub.ts';
import { localRelay, postgresRelay } from '../ws/relay.ts';
import {
  answerClientError,
  answerFrameworkError,
  registerErrorEnvelope,
  registerJsonBodies,
} from './bodyParser.ts';
import { headerText, registerDispatch } from './dispatch.ts';
import { signInRateLimit } from './rateLimits.ts';
import { registerObjectStore } from './objectStore.ts';
import { registerPaymentNotices } from './paymentNotices.ts';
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

declare module 'fastify' {
  interface FastifyInstance {
    hub: ChatHub;
    db: Db;
    /**
     * Runs the appointment timers that have fired by the gateway's clock and sends the refunds
     * and payouts that are due.
     */
    sweepAppointments(): Promise<void>;
  }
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
  // The sandbox may move the clock forward (kept in the database, for a restart and the
  // operators' command line); the offset stays 0 otherwise.
  const clock = options.now ?? Date.now;
  let clockOffset = 0;
  const now = () => clock() + clockOffset;
  const demo = config.demoUsers ? { password: config.demoPassword, now: now() } : undefined;
  const db = await openDatabase(config, demo);
  app.decorate('db', db);

  const hub = new ChatHub(config.chatSocketsPerUser);
  const feedHandOver = new FeedHandOver();
  app.decorate('hub', hub);
  const repos = reposOf(db);
  if (config.sandbox) clockOffset = await repos.sandboxPayments.clockOffset();
  const relayDeps = { hub, repos, tz: config.tz, log: app.log };
  const relay = config.databaseUrl
    ? await postgresRelay(config.databaseUrl, relayDeps).catch(async (err: unknown) => {
        await db.destroy();
        throw err;
      })
    : localRelay(relayDeps);
  app.addHook('onClose', async () => {
    await relay.close();
    await db.destroy();
  });
  const messageRate = { perSecond: config.chatMessagesPerSecond, burst: config.chatMessageBurst };
  hub.onFrame(
    new ChatServer({ repos, hub, relay, log: app.log, now, tz: config.tz, messageRate }).receive,
  );
  const sandboxSms = config.sandbox ? new SandboxSms((line) => app.log.info(line)) : null;
  const signingKey = storeSigningKey(config.dataDir, config.storeSigningKey);
  const {
    payments,
    sandbox: sandboxPayments,
    payoutsOpen,
    summary,
  } = createPaymentProvider(config, repos, signingKey, { now, wechatApi: options.wechatApi });
  app.log.info(`payments: ${summary}`);
  const transfers = new Transfers({
    repos,
    payments,
    now,
    payoutsOpen,
    log: (err, id) => app.log.warn({ err, transfer: id }, 'refund or payout not carried out'),
  });
  const sweepAppointments = oneAtATime(async () => {
    await sweepTimers(repos, transfers, now(), config, (err, id) =>
      app.log.error({ err, appointment: id }, 'appointment timer failed'),
    );
    await transfers.sweep();
  });
  app.decorate('sweepAppointments', sweepAppointments);
  const sweepFailed = (err: unknown) =>
    app.log.error({ err }, 'appointment sweep failed; trying again in a minute');
  const sweeper = sweepEvery(60_000, sweepAppointments, sweepFailed);
  app.addHook('onReady', async () => {
    await endAcceptedWithoutEnd(repos, config.tz, now()).catch(sweepFailed);
    await sweepAppointments().catch(sweepFailed);
  });
  app.addHook('onClose', () => sweeper.stop());
  const uploads = config.cos ? cosIssuer(config.cos) : localIssuer(repos, signingKey);
  const store = new ObjectStore({
    repos,
    files: new ObjectFiles(config.dataDir),
    signingKey,
    maxBytes: config.uploadMaxBytes,
    quotaBytes: config.storeQuotaBytes,
    maxUnfinishedUploads: config.unfinishedUploadsPerUser,
    now,
  });
  const picturesFor = picturesByOrigin(config.storageUrl);
  const makeContext = async (request: FastifyRequest) => {
    const token = headerText(request, 'x-accesstoken');
    const user: SignedInUser | null = token
      ? await findSession(repos.sessions, token, now())
      : null;
    return {
      user,
      repos,
      config,
      log: request.log,
      now,
      pictures: picturesFor(request),
      sms: sandboxSms ?? noSmsProvider,
      payments,
      transfers,
      hub,
      relay,
      uploads,
      feedHandOver,
    };
  };

  registerJsonBodies(app);
  registerErrorEnvelope(app);
  const signInLimits = await signInRateLimit(app, config.signInRateLimitPerMinute);
  registerDispatch(app, actionTable(allActions), makeContext, signInLimits);
  const noticeSettings = {
    answerWindowMs: config.answerWindowMs,
    timers: config,
    refused: (notice: RefusedNotice) => app.log.warn(notice, 'payment notification refused'),
    payments,
    transfers,
  };
  await registerPaymentNotices(app, (notification) =>
    takePaymentNotification(repos, notification, now(), noticeSettings),
  );
  if (sandboxSms) {
    registerSandboxRoutes(app, {
      sms: sandboxSms,
      payments: sandboxPayments,
      orderIdOf: async (ref) => (await repos.paymentOrders.byClientRef(ref))?.order_id ?? null,
      notifyPath,
      async moveClock(ms) {
        clockOffset += ms;
        await repos.sandboxPayments.saveClockOffset(clockOffset);
        await sweepAppointments();
        return now();
      },
    });
  }
  await registerConsole(app, { config, repos, transfers, relay, now, picturesFor });
  await registerStatic(app, config);
  await registerObjectStore(app, store);
  attachChatSocket(app, {
    sessions: repos.sessions,
    hub,
    log: app.log,
    now,
    pingIntervalMs: options.pingIntervalMs ?? 25_000,
  });
  return app;
}
