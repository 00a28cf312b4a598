// The payment apps the client uses, chosen once at start. Here it is the sandbox sheet, which
// has the gateway's sandbox confirm each order; the device bridges to the WeChat and Alipay SDKs
// are not built yet.
import type { Payments } from './Payments.ts';
import { sandboxPayments, type ConfirmOrder } from './sandboxPayments.tsx';

export type * from './Payments.ts';
export { alipaySuccess, wxSuccess } from './Payments.ts';

let current: Payments | null = null;

/** Chooses the payment apps; called once at start. */
export function installPayments(confirmSandboxOrder: ConfirmOrder): void {
  current = sandboxPayments(confirmSandboxOrder);
}

export function payments(): Payments {
  if (!current) throw new Error('payments are chosen at start');
  return current;
}
