// The appointment timers are states and times in the database (`due_at`): an unpaid
// appointment expires, an unanswered paid one is cancelled and refunded, an accepted one
// finishes at its end. They are swept when the gateway starts, every minute, and for one
// appointment before any action on it, so a late sweep never lets an expired step through.
import type { Repos } from '../../db/repos/index.ts';
import type { Transfers } from '../../payments/transfers.ts';
import { creditEarning, refundBooker } from './money.ts';

/**
 * Runs the timer of one appointment when it has fired by `now`. A sweep passes `skipHeld`: an
 * appointment another process holds is left to it, so a timer runs once however many sweep.
 */
export async function fireIfDue(
  repos: Repos,
  transfers: Transfers,
  id: number,
  now: number,
  skipHeld = false,
): Promise<void> {
  const refund = await repos.transaction(async (tx): Promise<number | null> => {
    const appointment = await tx.appointments.findHeld(id, skipHeld);
    if (!appointment || appointment.due_at === null || appointment.due_at > now) return null;
    const settled = { due_at: null, updated_at: now };
    switch (appointment.state) {
      case 'unpaid':
        await tx.appointments.moveState(id, ['unpaid'], 'cancelled', settled);
        return null;
      case 'paid': {
        const refunded = appointment.paid_order_id !== null ? now : null;
        if (
          await tx.appointments.moveState(id, ['paid'], 'cancelled', {
            ...settled,
            refunded_at: refunded,
          })
        ) {
          return refundBooker(tx, appointment, now);
        }
        return null;
      }
      case 'accepted':
        if (
          await tx.appointments.moveState(id, ['accepted'], 'finished', {
            ...settled,
            earning_credited_at: now,
          })
        ) {
          await creditEarning(tx, appointment, now);
        }
        return null;
      default:
        await tx.appointments.arrange(id, [appointment.state], settled);
        return null;
    }
  });
  await transfers.send([refund]);
}

/** Runs every timer that has fired; one that fails is logged and tried again at the next sweep. */
export async function sweepTimers(
  repos: Repos,
  transfers: Transfers,
  now: number,
  log: (err: unknown, id: number) => void,
): Promise<void> {
  for (const id of await repos.appointments.dueBy(now)) {
    try {
      await fireIfDue(repos, transfers, id, now, true);
    } catch (err) {
      log(err, id);
    }
  }
}

/** When an accepted appointment finishes: its start plus its length; never without an hour. */
export const endOf = (startsAt: number | null, durationMinute: number): number | null =>
  startsAt === null ? null : startsAt + durationMinute * 60_000;
