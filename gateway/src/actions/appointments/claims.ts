// Operators decide an open after-sale claim: refund the booker (the receiver's earning, held
// while the claim is open, is taken back) or release the earning. Either way the appointment
// returns to where the claim found it, and both sides see the outcome.
import type { Repos } from '../../db/repos/index.ts';
import type { Transfers } from '../../payments/transfers.ts';
import { reclaimEarning, refundBooker } from './money.ts';

export type ClaimDecision = 'refund' | 'release';

/** A claim that cannot be decided as asked; the message says why, for the operator. */
export class ClaimRefusal extends Error {}

/**
 * Decides the open claim of an appointment; false when it has none. Throws `ClaimRefusal`
 * when a refund cannot take the earning back: only for an earning withdrawn before earnings
 * were held for a claim window.
 */
export async function decideClaim(
  repos: Repos,
  transfers: Transfers,
  appointmentId: number,
  decision: ClaimDecision,
  now: number,
): Promise<boolean> {
  const undecided = { decided: false, refund: null };
  const { decided, refund } = await repos.transaction(async (tx) => {
    const appointment = await tx.appointments.findHeld(appointmentId);
    if (!appointment || appointment.state !== 'after_sale') return undecided;
    const refunding = decision === 'refund';
    const earned = appointment.earning_credited_at !== null;
    if (refunding && earned) {
      await tx.wallet.hold(appointment.receiver_uid);
      const { balanceFen } = await tx.wallet.summary(appointment.receiver_uid);
      if (balanceFen < appointment.price_fen) {
        throw new ClaimRefusal(
          `被邀约人的余额（${balanceFen / 100} 元）不够扣回这笔收益（${appointment.price_fen / 100} 元），未退款`,
        );
      }
    }
    const closed = await tx.afterSales.close(
      appointmentId,
      refunding ? 'refunded' : 'released',
      now,
    );
    if (!closed) return undecided;
    const back = appointment.state_before_claim ?? 'finished';
    await tx.appointments.moveState(appointmentId, ['after_sale'], back, {
      state_before_claim: null,
      claim_outcome: refunding ? 'refunded' : 'released',
      ...(refunding && { refunded_at: now }),
      updated_at: now,
    });
    if (!refunding) return { decided: true, refund: null };
    const refund = await refundBooker(tx, appointment, now);
    if (earned) await reclaimEarning(tx, appointment, now);
    return { decided: true, refund };
  });
  await transfers.send([refund]);
  return decided;
}
