// The payment provider the settings choose: the sandbox, which plays WeChat Pay and Alipay on
// this machine, or none. The sandbox keeps its orders in memory, so the paid ones are told again
// whenever a process starts with it.
import type { Config } from './config.ts';
import type { Repos } from './db/repos/index.ts';
import { randomBytes } from 'node:crypto';
import { noPaymentProvider, SandboxPayments, type PaymentProvider } from './sandbox/payments.ts';

export async function createPaymentProvider(
  config: Config,
  repos: Repos,
): Promise<{ payments: PaymentProvider; sandbox: SandboxPayments | null }> {
  if (!config.sandbox) return { payments: noPaymentProvider, sandbox: null };
  const sandbox = new SandboxPayments(randomBytes(32).toString('hex'));
  for (const order of await repos.appointments.paidOrders()) {
    const refunded = order.refunded_at !== null ? order.amount_fen : 0;
    sandbox.remember(order.order_id, order.channel, order.amount_fen, refunded);
  }
  return { payments: sandbox, sandbox };
}
