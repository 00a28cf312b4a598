// Creating and closing accounts, and the preferences a user states after signing in.
import type { SubmitMyInterestAfterLoginBody } from '@kivora/wire';
import { dropFollowsOf } from '../../db/follows.ts';
import type { Db } from '../../db/open.ts';
import type { UserRow } from '../../db/schema.ts';
import { findOpenUserByPhone } from '../../db/users.ts';
import { Codes, Refusal } from '../registry.ts';

const alreadyRegistered = () => new Refusal(Codes.Refused, '该手机号已注册');

export async function requireUnregistered(db: Db, phone: string): Promise<void> {
  if (await findOpenUserByPhone(db, phone)) throw alreadyRegistered();
}

export async function requireRegistered(db: Db, phone: string): Promise<UserRow> {
  const user = await findOpenUserByPhone(db, phone);
  if (!user) throw new Refusal(Codes.Refused, '该手机号未注册');
  return user;
}

/** Creates an account with an empty profile; returns its `Uid`. */
export async function createUser(
  db: Db,
  phone: string,
  pwdHash: string,
  now: number,
): Promise<number> {
  try {
    const row = await db
      .insertInto('users')
      .values({
        phone,
        pwd_hash: pwdHash,
        created_at: now,
        constellation_id: null,
        closed_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    // Two registrations of one phone at once: the unique index lets only the first in.
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw alreadyRegistered();
    throw err;
  }
}

/**
 * Closes the account: it leaves every list, its sessions and follow relations end, and its
 * phone number may register again. The row stays for the records that name it.
 */
export async function closeAccount(db: Db, uid: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ closed_at: now }).where('id', '=', uid).execute();
    await trx.deleteFrom('sessions').where('uid', '=', uid).execute();
    await dropFollowsOf(trx, uid);
  });
}

/** The place part of the conditions; a choice without one clears an earlier search's place. */
export interface PreferredPlace {
  province: string;
  city: string;
  district: string;
}

const noPlace: PreferredPlace = { province: '', city: '', district: '' };

export async function savePreferences(
  db: Db,
  uid: number,
  choice: SubmitMyInterestAfterLoginBody,
  now: number,
  place: PreferredPlace = noPlace,
): Promise<void> {
  const { AgeStart, AgeEnd, Gender, HobbyIdSet } = choice;
  if (AgeStart < 0 || AgeEnd > 150 || AgeStart > AgeEnd) {
    throw new Refusal(Codes.BadRequest, '参数错误：年龄范围不对');
  }
  const hobbyIds = [...new Set(HobbyIdSet)];
  if (hobbyIds.length > 0) {
    // Checked against the whole (short) tag list: a long id list bound into one IN (...)
    // would exceed SQLite's limit of bound values.
    const tags = await db.selectFrom('hobby_tags').select('id').execute();
    const known = new Set(tags.map((tag) => tag.id));
    if (!hobbyIds.every((id) => known.has(id))) {
      throw new Refusal(Codes.BadRequest, '参数错误：HobbyIdSet 含有不存在的爱好');
    }
  }
  const row = {
    age_start: AgeStart,
    age_end: AgeEnd,
    gender: Gender,
    hobby_ids: JSON.stringify(hobbyIds),
    ...place,
    updated_at: now,
  };
  await db
    .insertInto('user_preferences')
    .values({ uid, ...row })
    .onConflict((oc) => oc.column('uid').doUpdateSet(row))
    .execute();
}
