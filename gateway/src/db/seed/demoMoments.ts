// Demo moments: one to three for each demo person, with the demo photos (gateway/assets/demo/
// moment), spread over the last two weeks and liked by a few of the others, so a newcomer's
// moment lists are full. The same on every machine; seeded once, into a database whose demo
// people have no moments yet.
import type { Kysely } from 'kysely';
import demoPictures from '../../../assets/demo/manifest.json' with { type: 'json' };
import type { Database } from '../schema.ts';
import { hobbyScenes } from '../seed.ts';
import { demoPhone, demoUsers, sequence } from './demoUsers.ts';

export const demoMomentWords = [
  '周末去爬山，山顶的风景太美了',
  '新发现的咖啡馆，拿铁很好喝',
  '今天的晚霞，值得停下来看一会儿',
  '第一次尝试做蛋糕，居然成功了',
  '和朋友打了一下午球，累但开心',
  '城市的夜景，灯火通明',
  '海边散步，听海浪的声音',
  '读完了一本好书，推荐给大家',
  '周末露营，星空超级美',
  '健身打卡第三十天',
  '随手拍，阳光正好',
  '想找人一起去看展，有兴趣的私信我',
  '老街里的小吃，味道很正宗',
  '骑行二十公里，风很舒服',
  '雨后的公园，空气特别清新',
  '今天学会了一首新歌',
] as const;

/** Scenes a demo moment is filed under (not 商务, which the publishing screen does not offer). */
const momentScenes = hobbyScenes.filter((scene) => scene !== '商务');

const hourMs = 60 * 60 * 1000;

export interface DemoMoment {
  /** Place (0-based) of the demo person who publishes it. */
  author: number;
  word: string;
  scene: string;
  pictureKeys: string[];
  ageMs: number;
  /** Places of the demo people who like it. */
  likers: number[];
}

export function demoMoments(): DemoMoment[] {
  const random = sequence(20261220);
  const photos = demoPictures.moment.map((path) => `demo/${path}`);
  const people = demoUsers();
  const everyone = people.map((_, i) => i);
  return people.flatMap((_, author) =>
    Array.from({ length: random.int(1, 3) }, () => ({
      author,
      word: demoMomentWords[random.int(0, demoMomentWords.length - 1)]!,
      scene: momentScenes[random.int(0, momentScenes.length - 1)]!,
      pictureKeys: random.pick(photos, random.int(1, 3)),
      ageMs: random.int(1, 14 * 24) * hourMs,
      likers: random.pick(
        everyone.filter((i) => i !== author),
        random.int(0, 6),
      ),
    })),
  );
}

export async function seedDemoMoments(db: Kysely<Database>, now: number): Promise<void> {
  const people = demoUsers();
  const accounts = await db
    .selectFrom('users')
    .select(['id', 'phone', 'city', 'address', 'lat', 'lon'])
    .where(
      'phone',
      'in',
      people.map((_, i) => demoPhone(i)),
    )
    .where('closed_at', 'is', null)
    .execute();
  const byPhone = new Map(accounts.map((a) => [a.phone, a]));
  const uids = accounts.map((a) => a.id);
  if (uids.length === 0) return;
  const already = await db
    .selectFrom('moments')
    .select('id')
    .where('uid', 'in', uids)
    .limit(1)
    .executeTakeFirst();
  if (already) return;
  await db.transaction().execute(async (trx) => {
    for (const m of demoMoments()) {
      const author = byPhone.get(demoPhone(m.author));
      if (!author) continue;
      const likers = m.likers.flatMap((i) => byPhone.get(demoPhone(i))?.id ?? []);
      const { id } = await trx
        .insertInto('moments')
        .values({
          uid: author.id,
          word: m.word,
          scene: m.scene,
          city: author.city,
          address: author.address,
          lat: author.lat,
          lon: author.lon,
          like_num: likers.length,
          pinned_at: null,
          created_at: now - m.ageMs,
          deleted_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('moment_pictures')
        .values(
          m.pictureKeys.map((object_key, position) => ({ moment_id: id, position, object_key })),
        )
        .execute();
      if (likers.length > 0) {
        await trx
          .insertInto('moment_likes')
          .values(likers.map((uid) => ({ uid, moment_id: id, created_at: now - m.ageMs / 2 })))
          .execute();
      }
    }
    await trx
      .updateTable('users')
      .set((eb) => ({
        liked_moment_num: eb
          .selectFrom('moment_likes')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('moment_likes.uid', '=', 'users.id'),
      }))
      .where('id', 'in', uids)
      .execute();
  });
}
