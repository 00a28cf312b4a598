// One unpaid booking per booker and receiver at a time: a booking made again while one waits for
// its payment answers that one. Older duplicates are cancelled (the newest stays), as they would
// have expired unpaid.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE appointments SET state = 'cancelled', due_at = NULL
    WHERE state = 'unpaid' AND EXISTS (SELECT 1 FROM appointments AS newer
      WHERE newer.state = 'unpaid' AND newer.sender_uid = appointments.sender_uid
        AND newer.receiver_uid = appointments.receiver_uid AND newer.id > appointments.id)`.execute(
    db,
  );
  await sql`CREATE UNIQUE INDEX appointments_one_unpaid
    ON appointments (sender_uid, receiver_uid) WHERE state = 'unpaid'`.execute(db);
}
