// The payment provider the settings choose: the sandbox, which plays WeChat Pay and Alipay on
// this machine, or none. The sandbox keeps its orders in memory, so the paid ones are told again
// whenever a process starts with it; its secret comes from the store's signing key, so the
// processes sharing one database (and that key) take each other's notifications.
import type { Config } from './config.ts';
import type { Repos } from './db/repos/index.ts';
import { createHmac } from 'node:crypto';
import { noPaymentProvider, SandboxPayments, type PaymentProvider } from './sandbox/payments.ts';

export async function createPaymentProvider(
  config: Config,
  repos: Repos,
  signingKey: string,
): Promise<{ payments: PaymentProvider; sandbox: SandboxPayments | null }> {
  if (!config.sandbox) return { payments: noPaymentProvider, sandbox: null };
  const secret = createHmac('sha256', signingKey).update('sandbox payments').digest('hex');
  const sandbox = new SandboxPayments(secret, async (orderId) => {
    const order = await repos.appointments.order(orderId);
    if (!order) return null;
    return {
      channel: order.channel,
      amountFen: order.amount_fen,
      paid: order.paid_at !== null,
      refundedFen: order.refunded_at !== null ? order.amount_fen : 0,
    };
  });
  for (const order of await repos.appointments.paidOrders()) {
    const refunded = order.refunded_at !== null ? order.amount_fen : 0;
    sandbox.remember(order.order_id, order.channel, order.amount_fen, refunded);
  }
  return { payments: sandbox, sandbox };
}
