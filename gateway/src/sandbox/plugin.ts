// The sandbox as a plugin: the SMS sender the actions use (codes kept for the sandbox's route
// and logged; with the sandbox off, nothing is sent) and the sandbox's routes, among them
// moving the gateway's clock forward, which it keeps in the database.
import fp from 'fastify-plugin';
import type { GatewayClock } from '../clock.ts';
import { notifyPath } from '../payments/settings.ts';
import { registerSandboxRoutes } from './routes.ts';
import { noSmsProvider, SandboxSms, type SmsSender } from './sms.ts';

declare module 'fastify' {
  interface FastifyInstance {
    sms: SmsSender;
  }
}

export interface SandboxOptions {
  enabled: boolean;
  clock: GatewayClock;
}

export const sandboxPlugin = fp<SandboxOptions>(
  async (app, { enabled, clock }) => {
    if (!enabled) {
      app.decorate('sms', noSmsProvider);
      return;
    }
    const { repos } = app;
    clock.offsetMs = await repos.sandboxPayments.clockOffset();
    const sms = new SandboxSms((line) => app.log.info(line));
    app.decorate('sms', sms);
    registerSandboxRoutes(app, {
      sms,
      payments: app.sandboxPayments,
      orderIdOf: async (ref) => (await repos.paymentOrders.byClientRef(ref))?.order_id ?? null,
      notifyPath,
      async moveClock(ms) {
        clock.offsetMs += ms;
        await repos.sandboxPayments.saveClockOffset(clock.offsetMs);
        await app.sweepAppointments();
        return clock.now();
      },
    });
  },
  { name: 'kivora-sandbox', dependencies: ['kivora-database', 'kivora-payments'] },
);
