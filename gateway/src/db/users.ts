// Looking up accounts. A closed account is never found: it has left every list and feed.
import type { Db } from './open.ts';
import type { UserRow } from './schema.ts';

export function findOpenUser(db: Db, uid: number): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', uid)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}

export function findOpenUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('phone', '=', phone)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
}
