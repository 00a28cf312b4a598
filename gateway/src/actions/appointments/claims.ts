// Operators decide an open after-sale claim: refund the booker (the receiver's earning is taken
// back) or release the earning. Either way the appointment returns to where the claim found it.
import type { Repos } from '../../db/repos/index.ts';
import type { PaymentProvider } from '../../payments/provider.ts';
import { reclaimEarning, refundBooker } from './money.ts';

export type ClaimDecision = 'refund' | 'release';

/** Decides the open claim of an appointment; false when it has none. */
export async function decideClaim(
  repos: Repos,
  payments: PaymentProvider,
  appointmentId: number,
  decision: ClaimDecision,
  now: number,
): Promise<boolean> {
  return repos.transaction(async (tx) => {
    const appointment = await tx.appointments.find(appointmentId);
    if (!appointment || appointment.state !== 'after_sale') return false;
    const closed = await tx.appointments.closeClaim(
      appointmentId,
      decision === 'refund' ? 'refunded' : 'released',
      now,
    );
    if (!closed) return false;
    const back = appointment.state_before_claim ?? 'finished';
    await tx.appointments.moveState(appointmentId, ['after_sale'], back, {
      state_before_claim: null,
      ...(decision === 'refund' && { refunded_at: now }),
      updated_at: now,
    });
    if (decision === 'refund') {
      await refundBooker(tx, payments, appointment, now);
      if (appointment.earning_credited_at !== null) await reclaimEarning(tx, appointment, now);
    }
    return true;
  });
}
