// The appointment timers are states and times in the database (`due_at`): an unpaid
// appointment expires, an unanswered paid one is cancelled and refunded, an accepted one
// finishes at its end and its earning is credited, held for the claim window. They are swept when the gateway starts, every minute, and for one
// appointment before any action on it, so a late sweep never lets an expired step through.
import type { Repos } from '../../db/repos/index.ts';
import type { Transfers } from '../../payments/transfers.ts';
import { creditEarning, refundBooker } from './money.ts';
import { dayOf, wallClockToEpoch } from './startTime.ts';

/** The settings the timers follow. */
export interface TimerSettings {
  /** How long after finishing a claim may be opened, and the earning is held. */
  claimWindowMs: number;
  /** The zone whose midnight ends an appointment without an hour. */
  tz: string;
}

/**
 * Runs the timer of one appointment when it has fired by `now`. A sweep passes `skipHeld`: an
 * appointment another process holds is left to it, so a timer runs once however many sweep.
 * The refund it records is sent once it has committed; a sweep waits for that, a user's request
 * does not (`inBackground`), as no answer waits on the provider.
 */
export async function fireIfDue(
  repos: Repos,
  transfers: Transfers,
  id: number,
  now: number,
  settings: TimerSettings,
  { skipHeld = false, inBackground = false } = {},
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
            earning_release_at: now + settings.claimWindowMs,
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
  const sent = transfers.send([refund]);
  if (!inBackground) await sent;
}

/**
 * Gives every accepted appointment still without an end the end it has now (24:00 of its day
 * when it has no hour): before that rule, one accepted without an hour never ended. Run at
 * start; the sweeps then finish them.
 */
export async function endAcceptedWithoutEnd(repos: Repos, tz: string, now: number) {
  for (const appointment of await repos.appointments.acceptedWithoutEnd()) {
    const due = endOf(appointment, tz);
    if (due !== null) {
      await repos.appointments.arrange(appointment.id, ['accepted'], {
        due_at: due,
        updated_at: now,
      });
    }
  }
}

/** Runs every timer that has fired; one that fails is logged and tried again at the next sweep. */
export async function sweepTimers(
  repos: Repos,
  transfers: Transfers,
  now: number,
  settings: TimerSettings,
  log: (err: unknown, id: number) => void,
): Promise<void> {
  for (const id of await repos.appointments.dueBy(now)) {
    try {
      await fireIfDue(repos, transfers, id, now, settings, { skipHeld: true });
    } catch (err) {
      log(err, id);
    }
  }
}

/**
 * When an accepted appointment finishes: its start plus its length, or, while no hour is
 * picked, the end of its day (24:00 in `tz`), so every accepted appointment ends.
 */
export function endOf(
  appointment: { starts_at: number | null; duration_minute: number; appointment_date: string },
  tz: string,
): number | null {
  if (appointment.starts_at !== null) {
    return appointment.starts_at + appointment.duration_minute * 60_000;
  }
  const day = dayOf(appointment.appointment_date);
  return day && wallClockToEpoch(day.y, day.m, day.d + 1, 0, tz);
}
