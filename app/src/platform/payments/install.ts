// What the process start hands the payment apps: how the sandbox sheet has an order confirmed.
// Kept apart from the payment apps, so the login entry carries only this hand-over; the apps
// are chosen with the first payment.
import { startHandOver } from '../startHandOver.ts';
import type { ConfirmOrder } from './sandboxPayments.tsx';

const confirmOrder = startHandOver<ConfirmOrder>('the sandbox order confirmation');

export const installPayments = confirmOrder.hand;
export const installedConfirmOrder = confirmOrder.take;
