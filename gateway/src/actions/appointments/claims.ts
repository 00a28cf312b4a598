// Operators decide an open after-sale claim: refund the booker (the receiver's earning is taken
// back) or release the earning. Either way the appointment returns to where the claim found it.
import type { Repos } from '../../db/repos/index.ts';
import type { Transfers } from '../../payments/transfers.ts';
import { reclaimEarning, refundBooker } from './money.ts';

export type ClaimDecision = 'refund' | 'release';

/** Decides the open claim of an appointment; false when it has none. */
export async function decideClaim(
  repos: Repos,
  transfers: Transfers,
  appointmentId: number,
  decision: ClaimDecision,
  now: number,
): Promise<boolean> {
  const undecided = { decided: false, refund: null };
  const { decided, refund } = await repos.transaction(async (tx) => {
    const appointment = await tx.appointments.find(appointmentId);
    if (!appointment || appointment.state !== 'after_sale') return undecided;
    const closed = await tx.appointments.closeClaim(
      appointmentId,
      decision === 'refund' ? 'refunded' : 'released',
      now,
    );
    if (!closed) return undecided;
    const back = appointment.state_before_claim ?? 'finished';
    await tx.appointments.moveState(appointmentId, ['after_sale'], back, {
      state_before_claim: null,
      ...(decision === 'refund' && { refunded_at: now }),
      updated_at: now,
    });
    if (decision !== 'refund') return { decided: true, refund: null };
    const refund = await refundBooker(tx, appointment, now);
    if (appointment.earning_credited_at !== null) await reclaimEarning(tx, appointment, now);
    return { decided: true, refund };
  });
  await transfers.send([refund]);
  return decided;
}
