// The gateway's log: one line per answered request (method, URL, action, status, time taken)
// instead of Fastify's two or three, written to stdout through pino's asynchronous destination,
// so a request does not wait for the terminal; what is still buffered goes out when the gateway
// closes.
import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino from 'pino';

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
      method: request.method,
      url: request.url,
      action: request.headers['x-action'],
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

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
    options: { logger, logController: new OneLinePerRequest() },
    register(app: FastifyInstance) {
      if (stdout) app.addHook('onClose', async () => stdout.flushSync());
    },
  };
}
