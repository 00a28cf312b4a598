// Settlement of earnings: a finished appointment's earning is held until the end of its claim
// window (`earning_release_at`), when it becomes withdrawable unless a claim is open; claims are
// taken only inside the window. `claim_outcome` keeps how an operator decided a claim, which
// both sides see.
import { sql, type Kysely } from 'kysely';

/** The window earnings credited before settlement existed get: the default one, 72 hours. */
const defaultWindowMs = 72 * 3_600_000;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('appointments').addColumn('earning_release_at', 'bigint').execute();
  await db.schema.alterTable('appointments').addColumn('claim_outcome', 'text').execute();
  await sql`UPDATE appointments SET earning_release_at = earning_credited_at + ${defaultWindowMs}
    WHERE earning_credited_at IS NOT NULL`.execute(db);
  await sql`UPDATE appointments SET claim_outcome = (
      SELECT max(state) FROM after_sales
      WHERE after_sales.appointment_id = appointments.id AND state IN ('refunded', 'released'))
    WHERE EXISTS (SELECT 1 FROM after_sales
      WHERE after_sales.appointment_id = appointments.id AND state IN ('refunded', 'released'))`.execute(
    db,
  );
}
