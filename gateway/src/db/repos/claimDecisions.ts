// The one decision of an after-sale claim: whoever records it first decides the claim.
import type { Db } from '../open.ts';
import type { ClaimDecisionRow } from '../schema.ts';

export const claimDecisions = (db: Db) => ({
  /** Records the decision; false when the claim has one already. */
  async reserve(decision: ClaimDecisionRow): Promise<boolean> {
    const { numInsertedOrUpdatedRows } = await db
      .insertInto('claim_decisions')
      .values(decision)
      .onConflict((oc) => oc.column('after_sale_id').doNothing())
      .executeTakeFirst();
    return (numInsertedOrUpdatedRows ?? 0n) > 0n;
  },

  /** Takes back a decision that could not be carried out. */
  drop: (afterSaleId: number) =>
    db.deleteFrom('claim_decisions').where('after_sale_id', '=', afterSaleId).execute(),

  of: (afterSaleId: number) =>
    db
      .selectFrom('claim_decisions')
      .selectAll()
      .where('after_sale_id', '=', afterSaleId)
      .executeTakeFirst(),
});
