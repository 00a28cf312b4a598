// Sandbox-only routes: the newest SMS code sent to a phone; the payment sheet's confirmation,
// which pays the order and posts the provider's notification as the provider would; the Alipay
// account authorisation's result; and moving
// the gateway's clock forward, for trying out the timed steps of appointments.
import type { FastifyInstance } from 'fastify';
import type { PaymentNotification, SandboxPayments } from './payments.ts';
import { PaymentRefused } from './payments.ts';
import type { SandboxSms } from './sms.ts';

export interface SandboxRouteDeps {
  sms: SandboxSms;
  payments: SandboxPayments;
  /** The order id of what the client holds of an order (prepay id or order text). */
  orderIdOf(clientRef: string): Promise<string | null>;
  /** Where the provider posts its notifications. */
  notifyPath: string;
  /** Moves the clock forward and runs the timers that fired. */
  moveClock(ms: number): Promise<number>;
}

const failure = (Code: number, Msg: string) => ({ Code, Msg, Data: null });

export function registerSandboxRoutes(app: FastifyInstance, deps: SandboxRouteDeps): void {
  app.get<{ Querystring: { phone?: string } }>('/sandbox/sms/latest', (request, reply) => {
    const code = deps.sms.latest(String(request.query.phone ?? ''));
    if (!code) return reply.code(404).send(failure(404, '没有发给该手机号的验证码'));
    return { code };
  });

  app.post<{ Body: { Order?: unknown } }>('/sandbox/payments/confirm', async (request, reply) => {
    const ref = request.body?.Order;
    const orderId = typeof ref === 'string' ? await deps.orderIdOf(ref) : null;
    if (!orderId) return reply.code(404).send(failure(404, '订单不存在'));
    let notification: PaymentNotification;
    try {
      notification = await deps.payments.confirm(orderId);
    } catch (err) {
      if (err instanceof PaymentRefused) return reply.code(409).send(failure(409, err.message));
      throw err;
    }
    const posted = await app.inject({
      method: 'POST',
      url: deps.notifyPath,
      payload: notification,
    });
    if (posted.statusCode !== 200) return reply.code(502).send(failure(502, '支付通知未被接受'));
    return { Code: 0, Msg: '', Data: null };
  });

  // The sandbox's Alipay sheet agreed to bind the account: the signed result the SDK reports.
  app.post<{ Body: { Auth?: unknown } }>('/sandbox/alipay/authorise', (request, reply) => {
    const auth = request.body?.Auth;
    const result = typeof auth === 'string' ? deps.payments.authorise(auth) : null;
    if (!result) return reply.code(400).send(failure(400, '授权请求不正确'));
    return { Code: 0, Msg: '', Data: { Result: result } };
  });

  app.post<{ Body: { Minutes?: unknown } }>('/sandbox/clock/forward', async (request, reply) => {
    const minutes = request.body?.Minutes;
    if (typeof minutes !== 'number' || !Number.isSafeInteger(minutes) || minutes <= 0) {
      return reply.code(400).send(failure(400, 'Minutes 应为正整数'));
    }
    return { Code: 0, Msg: '', Data: { Now: await deps.moveClock(minutes * 60_000) } };
  });
}
