// Sandbox-only routes: the newest SMS code sent to a phone, for tests and demos.
import type { FastifyInstance } from 'fastify';
import type { SandboxSms } from './sms.ts';

export function registerSandboxRoutes(app: FastifyInstance, sms: SandboxSms): void {
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms/latest', (request, reply) => {
    const code = sms.latest(String(request.query.phone ?? ''));
    if (!code)
      return reply.code(404).send({ Code: 404, Msg: '没有发给该手机号的验证码', Data: null });
    return { code };
  });
}
