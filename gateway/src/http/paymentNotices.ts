// The routes WeChat Pay and Alipay post their payment notifications to, one per provider, each
// answered the way its provider expects. The body is kept as the text that arrived: the
// signature is over exactly those bytes.
import type { FastifyInstance } from 'fastify';
import type { PaymentNotification, PayChannel } from '../payments/provider.ts';
import { notifyPath } from '../payments/settings.ts';

const noticeLimitBytes = 64 * 1024;

/** Takes a notification; false when it is not genuine or not about one of our orders. */
export type TakeNotification = (notification: PaymentNotification) => Promise<boolean>;

const answers: Record<PayChannel, { taken: string | object; refused: string | object }> = {
  wechat: {
    taken: { code: 'SUCCESS', message: '成功' },
    refused: { code: 'FAIL', message: '失败' },
  },
  alipay: { taken: 'success', refused: 'fail' },
};

export async function registerPaymentNotices(
  app: FastifyInstance,
  take: TakeNotification,
): Promise<void> {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'string', bodyLimit: noticeLimitBytes },
      (_request, text, done) => done(null, text),
    );
    for (const channel of ['wechat', 'alipay'] as const) {
      scope.post(notifyPath(channel), async (request, reply) => {
        const body = typeof request.body === 'string' ? request.body : '';
        const headers = Object.fromEntries(
          Object.entries(request.headers).map(([name, value]) => [
            name,
            Array.isArray(value) ? value[0] : value,
          ]),
        );
        const taken = await take({ channel, headers, body });
        const answer = answers[channel];
        return taken ? answer.taken : reply.code(400).send(answer.refused);
      });
    }
  });
}
