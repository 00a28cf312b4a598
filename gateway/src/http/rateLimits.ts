// Sign-in and code actions are limited per client address, each action on its own count, so a
// flood from one address is refused before its body is read or a password hashed.
import rateLimit from '@fastify/rate-limit';
import type { ActionName } from '@kivora/wire';
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { headerText } from './dispatch.ts';

const limitedActions: ReadonlySet<string> = new Set<ActionName>([
  'GetVerifyCode',
  'LoginByPwd',
  'LoginByVerifyCode',
  'RegisterPhoneNum',
  'UpdatePwd',
]);

/**
 * The action route's first hook: it counts the limited actions and lets every other request
 * pass at once, without the limiter's key and promises, since most requests are not limited.
 */
export async function signInRateLimit(
  app: FastifyInstance,
  perMinute: number,
): Promise<onRequestHookHandler> {
  await app.register(rateLimit, {
    global: false,
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `${request.ip} ${headerText(request, 'x-action')}`,
    // Becomes the 429 envelope in the error handler.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
  const limit = app.rateLimit();
  return function limitSignIn(request, reply, done) {
    if (!limitedActions.has(headerText(request, 'x-action'))) return done();
    limit.call(this, request, reply).then(() => done(), done);
  };
}
