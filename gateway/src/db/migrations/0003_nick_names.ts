// Accounts registered before new accounts were given a nickname get the same one now: "用户"
// and the last four digits of the phone.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`UPDATE users SET nick_name = '用户' || substr(phone, length(phone) - 3) WHERE nick_name = ''`.execute(
    db,
  );
}
