// Sign-in and code actions are limited per client address, each action on its own count, so a
// flood from one address is refused before its body is read or a password hashed; and, once the
// body is read, per phone they name, so many addresses together cannot press one account.
import rateLimit from '@fastify/rate-limit';
import type { ActionName } from '@kivora/wire';
import type {
  FastifyInstance,
  FastifyRequest,
  onRequestHookHandler,
  preHandlerHookHandler,
} from 'fastify';
import { headerText } from './dispatch.ts';

const limitedActions: ReadonlySet<string> = new Set<ActionName>([
  'GetVerifyCode',
  'LoginByPwd',
  'LoginByVerifyCode',
  'RegisterPhoneNum',
  'UpdatePwd',
]);

export interface SignInLimits {
  /** The action route's first hook: the count per address. */
  onRequest: onRequestHookHandler;
  /** After the body is read: the count per phone. */
  preHandler: preHandlerHookHandler;
}

const rateLimited = (statusCode: number) =>
  Object.assign(new Error('rate limited'), { statusCode });

/** Counts per key in fixed windows of a minute; a window forgets the one before. */
class MinuteCounts {
  private counts = new Map<string, number>();
  private windowEnds = 0;

  constructor(private readonly perMinute: number) {}

  /** Whether one more for `key` is within the limit of this minute; counts it when so. */
  take(key: string): boolean {
    const now = performance.now();
    if (now >= this.windowEnds) {
      this.counts = new Map();
      this.windowEnds = now + 60_000;
    }
    const count = this.counts.get(key) ?? 0;
    if (count >= this.perMinute) return false;
    this.counts.set(key, count + 1);
    return true;
  }
}

/** The phone a sign-in or code action's body names; "" when it names none. */
function phoneOf(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | null | undefined;
  const phone = body?.Account ?? body?.PhoneNum;
  return typeof phone === 'string' ? phone.trim() : '';
}

/**
 * The hooks count the limited actions and let every other request pass at once, without the
 * limiter's key and promises, since most requests are not limited.
 */
export async function signInRateLimit(
  app: FastifyInstance,
  perMinute: number,
): Promise<SignInLimits> {
  await app.register(rateLimit, {
    global: false,
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `${request.ip} ${headerText(request, 'x-action')}`,
    // Becomes the 429 envelope in the error handler.
    errorResponseBuilder: (_request, context) => rateLimited(context.statusCode),
  });
  const perAddress = app.rateLimit();
  // The limiter takes one count per request, so the second count is kept here.
  const perPhone = new MinuteCounts(perMinute);
  return {
    onRequest(request, reply, done) {
      if (!limitedActions.has(headerText(request, 'x-action'))) return done();
      perAddress.call(this, request, reply).then(() => done(), done);
    },
    preHandler(request, _reply, done) {
      if (!limitedActions.has(headerText(request, 'x-action')) || !phoneOf(request)) return done();
      const allowed = perPhone.take(`${phoneOf(request)} ${headerText(request, 'x-action')}`);
      done(allowed ? undefined : rateLimited(429));
    },
  };
}
