// What the process start hands the payment apps: how the sandbox sheet has an order confirmed.
// Kept apart from the payment apps, so the login entry carries only this hand-over.
import type { ConfirmOrder } from './sandboxPayments.tsx';

let installed: ConfirmOrder | null = null;

/** Called once at start; the payment apps are chosen with the first payment. */
export function installPayments(confirmSandboxOrder: ConfirmOrder): void {
  installed = confirmSandboxOrder;
}

export function installedConfirmOrder(): ConfirmOrder {
  if (!installed) throw new Error('payments are installed at start');
  return installed;
}
