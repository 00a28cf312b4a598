// Sign-in and code actions are limited per client address, each action on its own count, so a
// flood from one address is refused before its body is read or a password hashed.
import rateLimit from '@fastify/rate-limit';
import type { ActionName } from '@kivora/wire';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actionsPath, headerText } from './dispatch.ts';

const limitedActions: ReadonlySet<string> = new Set<ActionName>([
  'GetVerifyCode',
  'LoginByPwd',
  'LoginByVerifyCode',
  'RegisterPhoneNum',
  'UpdatePwd',
]);

const isLimited = (request: FastifyRequest) =>
  request.method === 'POST' &&
  request.routeOptions.url === actionsPath &&
  limitedActions.has(headerText(request, 'x-action'));

export async function registerSignInRateLimits(
  app: FastifyInstance,
  perMinute: number,
): Promise<void> {
  await app.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `${request.ip} ${headerText(request, 'x-action')}`,
    allowList: (request) => !isLimited(request),
    // Becomes the 429 envelope in the error handler.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('rate limited'), { statusCode: context.statusCode }),
  });
}
