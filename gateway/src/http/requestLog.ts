// The gateway's log: one line per answered request (request id, method, URL, action, status,
// time taken) instead of Fastify's two or three, written to stdout through pino's asynchronous
// destination, so a request does not wait for the terminal; what is still buffered goes out
// when the gateway closes.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions, type LogFn } from 'pino';

export interface LogSettings {
  /** On by default; tests turn it off. */
  logger?: boolean;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  /** An unknown path is answered by the not-found handler, and logged as completed like any. */
  override routeNotFound(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      reqId: request.id,
      method: request.method,
      url: request.url,
      action: request.headers['x-action'],
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    // Through the gateway's logger, with the request id among the fields: the line reads as
    // through the request's own logger, whose child is then never made for most requests.
    const log = reply.server.log;
    if (error) log.error({ ...line, err: error }, 'request errored');
    else log.info(line, 'request completed');
  }
}

type LogArgs = Parameters<LogFn>;

/**
 * A request's logger, bound to its request id: pino's child logger is made only once something
 * logs through it, since making one for every request cost about as much as its line.
 */
class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level() {
    return this.logger.level;
  }

  set level(level) {
    this.logger.level = level;
  }

  fatal(...args: LogArgs) {
    this.logger.fatal(...args);
  }

  error(...args: LogArgs) {
    this.logger.error(...args);
  }

  warn(...args: LogArgs) {
    this.logger.warn(...args);
  }

  info(...args: LogArgs) {
    this.logger.info(...args);
  }

  debug(...args: LogArgs) {
    this.logger.debug(...args);
  }

  trace(...args: LogArgs) {
    this.logger.trace(...args);
  }

  silent(...args: LogArgs) {
    this.logger.silent(...args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions) {
    return this.logger.child(bindings, options);
  }
}

const requestLogger = (
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger => new RequestLogger(parent, bindings, options);

// Lines go out in blocks rather than one write each, which under load cost the gateway a tenth
// of its throughput; a quiet gateway's lines are at most a second late.
const blockBytes = 4096;
const flushEveryMs = 1000;

export function gatewayLogging(settings: LogSettings) {
  const stdout = settings.logStream
    ? undefined
    : pino.destination({
        dest: process.stdout.fd,
        sync: false,
        minLength: blockBytes,
        periodicFlush: flushEveryMs,
      });
  const logger = (settings.logger ?? true) && {
    level: 'info',
    redact: ['req.headers["x-accesstoken"]', 'req.headers["sec-websocket-protocol"]'],
    stream: settings.logStream ?? stdout,
  };
  return {
    options: { logger, logController: new OneLinePerRequest(), childLoggerFactory: requestLogger },
    register(app: FastifyInstance) {
      if (stdout) app.addHook('onClose', async () => stdout.flushSync());
    },
  };
}
