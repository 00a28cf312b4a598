// The evaluation form, rewritten on every start, and the demo people's hobby services: every
// third demo person offers all their hobbies, so a newcomer can book at once.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.ts';
import { hobbyFeeTiers } from '../../actions/appointments/fees.ts';
import { demoPhone } from './demoUsers.ts';

/** The criteria: a one-star rating sends the first value, any other the second. */
export const evaluationCriteria = [
  [1, '守时', ['迟到了', '很准时']],
  [2, '态度', ['一般', '热情友好']],
  [3, '专业', ['一般', '很专业']],
] as const;

export const evaluationTags = ['准时', '热情', '专业', '有趣', '耐心', '健谈'] as const;

export async function seedEvaluationForm(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [position, [id, name, labels]] of evaluationCriteria.entries()) {
      const sub = JSON.stringify(labels.map((N, i) => ({ N, V: i + 1 })));
      const row = { name, sub, position };
      await trx
        .insertInto('evaluation_criteria')
        .values({ id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    for (const [position, name] of evaluationTags.entries()) {
      await trx
        .insertInto('evaluation_tags')
        .values({ name, position })
        .onConflict((oc) => oc.column('name').doUpdateSet({ position }))
        .execute();
    }
  });
}

/** Opens the demo people's services once, when no service exists yet. */
export async function seedDemoServices(db: Kysely<Database>, now: number): Promise<void> {
  const any = await db.selectFrom('hobby_services').select('uid').limit(1).executeTakeFirst();
  if (any) return;
  const phones = Array.from({ length: 60 }, (_, i) => i)
    .filter((i) => i % 3 === 0)
    .map(demoPhone);
  const hobbies = await db
    .selectFrom('user_hobbies')
    .innerJoin('users', 'users.id', 'user_hobbies.uid')
    .select(['user_hobbies.uid', 'user_hobbies.hobby_id', 'user_hobbies.position'])
    .where('users.phone', 'in', phones)
    .where('users.closed_at', 'is', null)
    .execute();
  if (hobbies.length === 0) return;
  await db
    .insertInto('hobby_services')
    .values(
      hobbies.map(({ uid, hobby_id, position }) => ({
        uid,
        hobby_id,
        fee_fen: hobbyFeeTiers[(uid + position) % hobbyFeeTiers.length]! * 100,
        open: 1,
        updated_at: now,
      })),
    )
    .execute();
}
