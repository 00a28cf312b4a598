// Payments as a plugin: the provider the settings choose, the transfers (refunds and payouts)
// it carries out after their commits, the provider's notifications, and the minute sweep of
// the appointment timers and due transfers. Closing stops the sweep.
import fp from 'fastify-plugin';
import {
  takePaymentNotification,
  type RefusedNotice,
} from '../actions/appointments/paymentNotice.ts';
import { endAcceptedWithoutEnd, sweepTimers } from '../actions/appointments/timers.ts';
import type { Config } from '../config.ts';
import { registerPaymentNotices } from '../http/paymentNotices.ts';
import { oneAtATime, sweepEvery } from '../http/sweeper.ts';
import {
  createPaymentProvider,
  type ChosenProvider,
  type ProviderOptions,
} from './chosenProvider.ts';
import type { PaymentProvider } from './provider.ts';
import { Transfers } from './transfers.ts';

declare module 'fastify' {
  interface FastifyInstance {
    payments: PaymentProvider;
    /** The sandbox's own provider, for its payment sheets; null outside the sandbox. */
    sandboxPayments: ChosenProvider['sandbox'];
    transfers: Transfers;
    /**
     * Runs the appointment timers that have fired by the gateway's clock and sends the refunds
     * and payouts that are due.
     */
    sweepAppointments(): Promise<void>;
  }
}

export interface PaymentsOptions {
  config: Config;
  now: () => number;
  signingKey: string;
  wechatApi?: ProviderOptions['wechatApi'];
}

export const paymentsPlugin = fp<PaymentsOptions>(
  async (app, { config, now, signingKey, wechatApi }) => {
    const { repos } = app;
    const { payments, sandbox, payoutsOpen, summary } = createPaymentProvider(
      config,
      repos,
      signingKey,
      { now, wechatApi },
    );
    app.log.info(`payments: ${summary}`);
    const transfers = new Transfers({
      repos,
      payments,
      now,
      payoutsOpen,
      log: (err, id) => app.log.warn({ err, transfer: id }, 'refund or payout not carried out'),
    });
    app.decorate('payments', payments);
    app.decorate('sandboxPayments', sandbox);
    app.decorate('transfers', transfers);

    const sweepAppointments = oneAtATime(async () => {
      await sweepTimers(repos, transfers, now(), config, (err, id) =>
        app.log.error({ err, appointment: id }, 'appointment timer failed'),
      );
      await transfers.sweep();
    });
    app.decorate('sweepAppointments', sweepAppointments);
    const sweepFailed = (err: unknown) =>
      app.log.error({ err }, 'appointment sweep failed; trying again in a minute');
    const sweeper = sweepEvery(60_000, sweepAppointments, sweepFailed);
    app.addHook('onReady', async () => {
      await endAcceptedWithoutEnd(repos, config.tz, now()).catch(sweepFailed);
      await sweepAppointments().catch(sweepFailed);
    });
    app.addHook('onClose', () => sweeper.stop());

    const noticeSettings = {
      answerWindowMs: config.answerWindowMs,
      timers: config,
      refused: (notice: RefusedNotice) => app.log.warn(notice, 'payment notification refused'),
      payments,
      transfers,
    };
    await registerPaymentNotices(app, (notification) =>
      takePaymentNotification(repos, notification, now(), noticeSettings),
    );
  },
  { name: 'kivora-payments', dependencies: ['kivora-database'] },
);
